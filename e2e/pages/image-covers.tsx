// Test-only page: CoverImages of every kind from the devserver's CDN line, with the real pipeline (disk
// cache in OPFS, the SQLite index in its worker, the variant switch on the first API line).
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/600.css';
import { createRoot } from 'react-dom/client';
import { setGlobalBaseLine } from '../../src/core/net/global-base-line';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { CoverImage } from '../../src/ui/images/cover-image';
import { DECODED_IMAGE_BUDGET_BYTES, decodedImageCache, enableImageBytesFileCache } from '../../src/ui/images/image-caches';
import '../../src/ui/theme/theme.css';
import { installTheme } from '../../src/ui/theme/theme';
import { BANNER_PATH, COVERS, coverUrl } from '../../test/fixtures/image-covers';

interface DevConfig {
  apiLines: string[];
  cdnLines: string[];
}

const config = (window as unknown as { __TIVU_CONFIG__?: DevConfig }).__TIVU_CONFIG__;
if (!config) throw new Error('no devserver configuration on this page');
const cdn = config.cdnLines[0];

installPlatform(createWebPlatform());
setGlobalBaseLine(config.apiLines[0]);
decodedImageCache().setMaxBytes(DECODED_IMAGE_BUDGET_BYTES);
enableImageBytesFileCache();
installTheme();

const CARDS: Array<{ id: string; title: string; url: string; fallbackUrl?: string }> = [
  { id: 'plain', title: '夜雨归人 · 普通', url: coverUrl(cdn, COVERS.plain) },
  { id: 'ceb', title: '长街灯火 · 加密', url: coverUrl(cdn, COVERS.ceb) },
  { id: 'bnc', title: '第三封面 · 变体', url: coverUrl(cdn, COVERS.bnc) },
  { id: 'bnc-lonely', title: '无源变体', url: coverUrl(cdn, COVERS.lonelyBnc) },
  { id: 'broken-fallback', title: '坏图 · 有兜底', url: coverUrl(cdn, COVERS.broken), fallbackUrl: coverUrl(cdn, COVERS.plain) },
  { id: 'broken', title: '坏图 · 无兜底', url: coverUrl(cdn, COVERS.broken), fallbackUrl: '' },
];

function Page() {
  return (
    <div className="page" data-testid="image-covers">
      <h1>封面</h1>
      <div className="grid">
        {CARDS.map((c) => (
          <div key={c.id}>
            <div className="card-image">
              <CoverImage testId={`cover-${c.id}`} url={c.url} fallbackUrl={c.fallbackUrl} fit="cover" />
            </div>
            <div className="card-title">{c.title}</div>
          </div>
        ))}
      </div>
      <div className="banner">
        <CoverImage testId="cover-banner" url={cdn + BANNER_PATH} fit="cover" />
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
