// Test-only page: protected media of the devserver's AI line shown through the real view, with the media key
// of a real AI session (ticket from the API line, partner session on the AI line).
import '@fontsource/noto-sans-sc/400.css';
import '../../src/ui/theme/theme.css';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { ApiClient } from '../../src/core/net/api-client';
import { AiServiceClient } from '../../src/core/net/ai-service-client';
import { DECODED_IMAGE_BUDGET_BYTES, decodedImageCache } from '../../src/ui/images/image-caches';
import { ProtectedMediaImageView } from '../../src/ui/images/protected-media-image-view';

/**
 * Prepares just enough of the app to draw five media paths in a two-column grid. The start runs in
 * a fixed order: the platform is installed and the decoded-image budget set, then the API client
 * is pointed at the configured line and a session opened. Rendering comes last because the grid
 * needs the session's apiBase and mediaKey. A rejection on the way ends up as text in the root
 * element.
 */
interface DevConfig {
  apiLines: string[];
}

/**
 * dawn-a and dawn-b end in the same file name under different path segments, so a flow can compare
 * the cache size for two URLs of one name.
 */
const MEDIA = [
  ['dawn-a', '/_mi/s/sig-a/media/dawn.bnc'],
  ['dawn-b', '/_mi/s/sig-b/media/dawn.bnc'],
  ['dusk', '/_mi/s/sig-a/media/dusk.bnc'],
  ['tide', '/_mi/s/sig-a/media/tide.bnc'],
  ['broken', '/_mi/s/sig-a/media/broken.bnc'],
] as const;

function Grid({ apiBase, mediaKey }: { apiBase: string; mediaKey: string }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 10, padding: 12, maxWidth: 390 }}>
      {MEDIA.map(([id, path]) => (
        <div key={id} style={{ aspectRatio: '3 / 4' }}>
          <ProtectedMediaImageView testId={`media-${id}`} url={apiBase + path} mediaKey={mediaKey} />
        </div>
      ))}
    </div>
  );
}

async function main(): Promise<void> {
  const config = (window as unknown as { __TIVU_CONFIG__?: DevConfig }).__TIVU_CONFIG__;
  // Thrown inside the async function, so it reaches the catch below and shows on the page.
  if (!config) throw new Error('no devserver configuration on this page');
  installPlatform(createWebPlatform());
  decodedImageCache().setMaxBytes(DECODED_IMAGE_BUDGET_BYTES);
  const client = new ApiClient().init();
  client.switchBaseLine(config.apiLines[0]);
  const session = await new AiServiceClient(client).sessions.session();
  // A function rather than a number, so each call reads the size the cache has at that moment.
  (window as unknown as { __media: unknown }).__media = { cacheSize: () => decodedImageCache().size };
  createRoot(document.getElementById('root')!).render(<Grid apiBase={session.apiBase} mediaKey={session.mediaKey} />);
}

main().catch((e: unknown) => {
  document.getElementById('root')!.textContent = `error ${e instanceof Error ? e.message : String(e)}`;
});
