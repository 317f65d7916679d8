// The presets sheet: one group's presets for the studio's mode and main character, the chosen one marked; a tap
// hands the preset back.
import type { UIEvent } from 'react';
import { usePageState } from '../../../base/use-page-state';
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import type { AppNavigator } from '../../../platform/ui/app-navigator';
import { showPopup } from '../../../platform/ui/show-popup';
import { AiMediaImage } from '../../media';
import type { GenMode } from '../gen-task';
import { PresetSheetState } from './preset-sheet-state';
import type { PresetOption } from './presets';
import styles from './studio.module.css';

/**
 * How close to the bottom of the grid, in pixels, a scroll must come before the next page is asked
 * for.
 */
const NEXT_PAGE_DISTANCE_PX = 300;

/**
 * `selectedId` only marks a card, and null marks none. `group` is compared with the group keys of
 * the service's answer, so it takes the service's name, while `title` is only displayed.
 */
export interface PresetSheetProps {
  client: AiServiceClient;
  mode: GenMode;
  group: string;
  title: string;
  gender: string;
  style: string;
  selectedId: string | null;
  onPick(preset: PresetOption): void;
}

/**
 * Resolves with the tapped preset, or with undefined when the popup ends without one. `onPick` is
 * left out of the caller's props because it is supplied here.
 */
export function showPresetSheet(navigator: AppNavigator, props: Omit<PresetSheetProps, 'onPick'>): Promise<PresetOption | undefined> {
  return showPopup<PresetOption>(navigator, {
    popupKind: 'sheet',
    name: 'preset-sheet',
    barrierColor: 'rgba(0,0,0,0.55)',
    // Closing the route with the preset as its result is what carries the choice to the promise.
    build: (route) => <PresetSheet {...props} onPick={(p) => navigator.closeRoute(route, p)} />,
  });
}

/**
 * Builds its list state from the five request inputs and draws from the snapshot. Scrolling only
 * asks for more; the state object decides whether a request is really sent.
 */
export function PresetSheet({ client, mode, group, title, gender, style, selectedId, onPick }: PresetSheetProps) {
  // The dependency list repeats each input of the state, since a list loaded for one group or
  // style is of no use to another. `title` and `selectedId` stay out because they affect only the
  // drawing.
  const [state, s] = usePageState(() => new PresetSheetState({ client, mode, group, gender, style }), [client, mode, group, gender, style]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // With a content height of 2000 and a visible height of 600, loading starts from a scroll
    // position of 1100. No check for a running load is needed, as `loadMorePresets` returns at
    // once in that case.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - NEXT_PAGE_DISTANCE_PX) void state.loadMorePresets();
  };
  // An empty list shows the spinner while loading and also before the first request has begun, so
  // the "none" text does not flash on opening. That text appears once the list has ended empty,
  // including when the first page failed.
  return (
    <div className={styles.sheet} data-testid="preset-sheet">
      <div className={styles.handle} />
      <div className={styles.sheetHead}>
        <div className={styles.sheetTitle}>{title}</div>
      </div>
      <div className={styles.presetSheetGrid} onScroll={onScroll} data-testid="preset-sheet-grid" data-page={s.page} data-ended={s.reachedEnd}>
        {s.options.length === 0 ? (
          <div className={styles.gridMessage}>{s.loading || (s.page === 0 && !s.reachedEnd) ? <span className={styles.spinner} /> : '暂无预设'}</div>
        ) : (
          <>
            {s.options.map((o) => (
              <button
                key={o.id}
                type="button"
                className={`${styles.presetCard} ${o.id === selectedId ? styles.current : ''}`}
                data-testid="preset-card"
                data-preset-id={o.id}
                aria-pressed={o.id === selectedId}
                onClick={() => onPick(o)}
              >
                {o.coverUrl !== '' && <AiMediaImage path={o.coverUrl} />}
                <span className={styles.presetCardLabel}>{o.label}</span>
              </button>
            ))}
            {!s.reachedEnd && (
              <div className={styles.spinnerCell}>
                <span className={styles.spinner} />
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}
