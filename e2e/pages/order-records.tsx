// Test-only page: the orders and coin records page of a fresh device account against the devserver, under a
// navigator whose "/vip" and "/coin" routes are placeholders showing what they were opened with.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/600.css';
import '../../src/ui/theme/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { isJsonMap } from '../../src/base/json-map';
import { OrderRecordsView } from '../../src/commerce/checkout/records';
import { ApiClient } from '../../src/core/net/api-client';
import { AppNavigator } from '../../src/platform/ui/app-navigator';
import { PageRoute } from '../../src/platform/ui/app-route';
import { setRootNavigator } from '../../src/platform/ui/navigator-context';
import { NavigatorView } from '../../src/platform/ui/navigator-view';
import { OverlayHost } from '../../src/ui/overlay/overlay-host';
import { setUpOfferPage } from './offer-page-setup';

// Comes before `boot`, whose client and views need the platform, the API line and the theme in
// place.
setUpOfferPage();

/**
 * Exposes the route name and its arguments as attributes, so a flow can check what the records
 * page passed on. Missing arguments are written as `{}`.
 */
function CentrePlaceholder({ name, args }: { name: string; args: unknown }) {
  return (
    <div
      style={{ position: 'absolute', inset: 0, background: '#121314', color: '#fff', padding: '80px 24px' }}
      data-testid="centre-placeholder"
      data-route={name}
      data-args={JSON.stringify(args ?? {})}
    >
      {name === '/vip' ? '会员中心' : '金币钱包'}
    </div>
  );
}

/**
 * One builder serves both routes; the placeholder tells them apart by the name in the settings it
 * is given.
 */
const centre = (settings: { name?: string; arguments?: unknown }) =>
  new PageRoute({
    settings,
    build: () => <CentrePlaceholder name={settings.name ?? ''} args={settings.arguments} />,
  });

/**
 * Signs in first and renders last, so the records view never mounts without a session token. The
 * random device id gives each load its own account.
 */
async function boot(): Promise<void> {
  const client = new ApiClient().init();
  const session = await client.postJson('/api/user/register-device', {
    deviceId: `rec-${Math.random().toString(36).slice(2)}`,
  });
  // Checks the untyped answer before the token is read; a throw here ends the boot with nothing
  // rendered.
  if (!isJsonMap(session) || typeof session.token !== 'string') throw new Error('no session');
  client.setSessionToken(session.token);
  // Starts with two routes stacked, the records page on top of a plain home page, so going back
  // from the records has somewhere to land.
  const navigator = new AppNavigator({
    routes: { '/vip': centre, '/coin': centre },
    initialRoutes: [
      new PageRoute({
        settings: { name: '/' },
        build: () => <div style={{ color: '#fff', padding: 80 }}>首页</div>,
      }),
      new PageRoute({
        settings: { name: '/records' },
        build: () => <OrderRecordsView kind="" client={client} />,
      }),
    ],
  });
  // Set before the render, so code that looks up the root navigator while mounting finds this one,
  // the same instance the view below shows.
  setRootNavigator(navigator);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <div
        style={{ position: 'relative', height: '100vh', maxWidth: 480, margin: '0 auto', overflow: 'hidden' }}
      >
        <NavigatorView navigator={navigator} />
        <OverlayHost />
      </div>
    </StrictMode>,
  );
}

void boot();
