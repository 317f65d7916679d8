// Test-only page: the app booted by its own composition root with a plain list of the library's assets on the
// home route; a tap opens the asset viewer, whose callbacks edit the list as the studio does and are written
// to `window.__viewerEvents` and shown under the list.
import './restart-app-setup';
import { useEffect, useState } from 'react';
import { main } from '../../src/app/main';
import { BootConflictGate } from '../../src/app/boot/start-gate';
import { useAtomValue } from '../../src/base/store';
import { aiServiceClientProvider } from '../../src/core/net/ai-service-client-provider';
import { GenAsset, listMyAssets, removeLibraryAsset, setLibraryAssetProfiled } from '../../src/ai/generation/gen-asset';
import { openAssetViewer } from '../../src/ai/generation/viewer';

/**
 * The window holds this very array, so entries must be pushed into it; assigning a new array would
 * leave a flow reading the old one.
 */
const events: string[] = [];
(window as { __viewerEvents?: string[] }).__viewerEvents = events;

function LibraryList() {
  const ai = useAtomValue(aiServiceClientProvider);
  // Null until the load settles, which is what `data-ready` reports.
  const [list, setList] = useState<GenAsset[] | null>(null);
  const [log, setLog] = useState<string[]>([]);
  useEffect(() => {
    // A failed load also ends with an empty list, so `data-ready` turns true either way and the
    // event line tells the two apart. That line goes to `events` alone; the text under the list
    // shows it once a later note copies the array.
    listMyAssets(ai).then(setList, (e: unknown) => {
      events.push(`load failed ${String(e)}`);
      setList([]);
    });
  }, [ai]);
  // State gets a copy because React skips the update when it is handed the same array again. The
  // copy holds all events so far, not just this line.
  const note = (line: string) => {
    events.push(line);
    setLog([...events]);
  };
  // Creating a video and recreating are only noted, while a profile change or a deletion also
  // edits the list.
  const open = (asset: GenAsset) =>
    void openAssetViewer(asset, {
      onCreateVideo: (a) => note(`createVideo ${a.id}`),
      onRecreate: (a) => note(`recreate ${a.id}`),
      // For id 7 switched on, this notes "profile 7 true" and then updates the list, so the tile
      // gains its star.
      onProfileChanged: (id, on) => {
        note(`profile ${id} ${on}`);
        // The updater form works on the current list. These callbacks are made when the viewer
        // opens, so a captured `list` would miss edits made since then.
        setList((l) => setLibraryAssetProfiled(l, id, on));
      },
      onDeleted: (id) => {
        note(`deleted ${id}`);
        setList((l) => removeLibraryAsset(l, id));
      },
    });
  return (
    <BootConflictGate>
      <div style={{ padding: 16, color: '#f2f2f5', background: '#0b0b0f', minHeight: '100vh', fontSize: 14 }}>
        <div data-testid="library" data-ready={list !== null}>
          {(list ?? []).map((a) => (
            <button
              key={a.id}
              type="button"
              data-testid={`tile-${a.id}`}
              data-profiled={a.profiled}
              onClick={() => open(a)}
              style={{ display: 'block', margin: '4px 0', padding: '8px 12px', background: '#22222b', color: 'inherit', border: 0, borderRadius: 8 }}
            >
              {a.id} {a.isVideo ? 'video' : 'image'} {a.profiled ? '★' : ''}
            </button>
          ))}
        </div>
        <pre data-testid="viewer-events">{log.join('\n')}</pre>
      </div>
    </BootConflictGate>
  );
}

// Takes the place of the home route's content, while the app's own main() does the booting.
main({ parts: [{ root: { Home: LibraryList } }] });
