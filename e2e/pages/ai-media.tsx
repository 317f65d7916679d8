// Test-only page: character covers of the devserver's AI line through AiMediaImage, plain and protected. A first
// row mounts before any AI request (its pictures join the session being opened), the grid after the character
// list came (its pictures find the session cached).
import '@fontsource/noto-sans-sc/400.css';
import '../../src/ui/theme/theme.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AiMediaImage } from '../../src/ai/media';
import { listCharacters, type AiCharacter } from '../../src/ai/chat';
import { createAppStore, Provider, useAtomValue } from '../../src/base/store';
import { apiClientProvider } from '../../src/core/net/api-client-provider';
import { aiServiceClientProvider } from '../../src/core/net/ai-service-client-provider';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { DECODED_IMAGE_BUDGET_BYTES, decodedImageCache } from '../../src/ui/images/image-caches';
import { installTheme } from '../../src/ui/theme/theme';

interface DevConfig {
  apiLines: string[];
}

/**
 * Pairs of a test id suffix and a path: "early-plain" is found in the page as `ai-early-plain`.
 * `as const` keeps each pair a tuple, so the map below gets typed names for both.
 */
const FIRST_ROW = [
  ['early-plain', 'media/covers/su-yao.png'],
  ['early-protected', '/_mi/s/sig-3/covers/gu-chen.bnc'],
  ['early-empty', ''],
] as const;

/**
 * The first row is drawn on the first render, whatever the character list does. React runs the
 * effects of children before those of their parent, so the effects of these pictures precede the
 * list request made here.
 */
function Grid() {
  const ai = useAtomValue(aiServiceClientProvider);
  // Null means no answer yet. An empty list is still an array, so it sets `data-ready` to "true"
  // with no covers in the grid.
  const [characters, setCharacters] = useState<readonly AiCharacter[] | null>(null);
  const [failure, setFailure] = useState('');
  useEffect(() => {
    // Exactly one of the two handlers runs. After a failure `characters` stays null, so the grid
    // keeps `data-ready="false"` and the message appears in `grid-failure`; a flow waiting only
    // for readiness would time out.
    listCharacters(ai).then(
      (page) => setCharacters(page.characters),
      (e: unknown) => setFailure(e instanceof Error ? e.message : String(e)),
    );
  }, [ai]);
  return (
    <div style={{ padding: 12, maxWidth: 390, boxSizing: 'border-box' }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, marginBottom: 12 }}>
        {FIRST_ROW.map(([id, path]) => (
          <div key={id} style={{ aspectRatio: '3 / 4' }}>
            <AiMediaImage testId={`ai-${id}`} path={path} cornerRadius={10} />
          </div>
        ))}
      </div>
      {failure && <div data-testid="grid-failure">{failure}</div>}
      <div data-testid="character-grid" data-ready={characters ? 'true' : 'false'} style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
        {characters?.map((c) => (
          <div key={c.slug}>
            <div style={{ aspectRatio: '3 / 4' }}>
              <AiMediaImage testId={`cover-${c.slug}`} path={c.cover} cornerRadius={10} />
            </div>
            <div style={{ fontSize: 12, color: '#c1c7c9', padding: '4px 2px 0' }}>{c.name}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

const config = (window as unknown as { __TIVU_CONFIG__?: DevConfig }).__TIVU_CONFIG__;
// Checked at module level, which also lets TypeScript accept `config.apiLines` below without an
// assertion.
if (!config) throw new Error('no devserver configuration on this page');
installPlatform(createWebPlatform());
installTheme();
// The budget is set before the render, so it already holds when the first row's pictures mount.
decodedImageCache().setMaxBytes(DECODED_IMAGE_BUDGET_BYTES);
const store = createAppStore();
// The first configured line is set on the client of the same store the Provider gets, and before
// the render, because mounting the grid starts requests at once.
store.get(apiClientProvider).switchBaseLine(config.apiLines[0]);
// There is no StrictMode here, so the list effect is not run twice on mount in development.
createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <Grid />
  </Provider>,
);
