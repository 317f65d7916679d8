// Test-only page: a start page over the devserver that pushes the welfare centre with its ad section, and a
// "switch-account" control that signs another device account in on the same client (never part of the app
// bundle).
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '../../src/ui/theme/theme.css';
import { isJsonMap } from '../../src/base/json-map';
import { useAtomValue } from '../../src/base/store';
import { AppNavigator } from '../../src/platform/ui/app-navigator';
import { PageRoute } from '../../src/platform/ui/app-route';
import { RecordingDataCollection } from '../../src/telemetry/analytics/data-collection';
import { scopeClientAtom } from '../../src/app/boot/boot-provider';
import { createAppContributions } from '../../src/app/contributions/app-contributions';
import { imageContributions } from '../../src/app/image-wiring';
import { welfareContributions } from '../../src/app/welfare-wiring';
import { pushWelfareCenterPage } from '../../src/engage';
import { startCatalogPage } from './catalog-page-root';

/**
 * Supplies the button that opens the welfare centre and the account switch, both working on the
 * app scope's client.
 */
function Start() {
  const client = useAtomValue(scopeClientAtom);
  const switchAccount = async () => {
    // A new random id on each call, so each switch registers as another device.
    const deviceId = `welfare-${Math.random().toString(36).slice(2)}`;
    const session = await client.postJson('/api/user/register-device', { deviceId });
    // Checked before the token is replaced, so a malformed answer throws and leaves the current
    // session in place.
    if (!isJsonMap(session) || typeof session.token !== 'string') throw new Error('no session');
    client.setSessionToken(session.token);
    // Counts completed switches, from nothing to '1', then '2'. It is raised after the token is
    // set, so a flow that sees the new count knows the new session is in use.
    document.body.setAttribute('data-accounts', String(Number(document.body.dataset.accounts ?? 0) + 1));
  };
  (window as unknown as { __switchAccount: () => Promise<void> }).__switchAccount = switchAccount;
  return (
    <div style={{ padding: 24 }}>
      <button type="button" data-testid="open-welfare" onClick={() => void pushWelfareCenterPage(navigator)}>
        福利中心
      </button>
    </div>
  );
}

/**
 * Within this module the name hides the browser's own navigator. Start uses it only on a click, by
 * which time it has been initialised.
 */
const navigator = new AppNavigator({
  initialRoutes: [new PageRoute({ settings: { name: '/' }, build: () => <Start /> })],
});

// The navigator must be the one the button pushes to, or the welfare page would open on a stack
// that is not shown.
void startCatalogPage({
  dc: new RecordingDataCollection(),
  contributions: createAppContributions(imageContributions(), welfareContributions()),
  navigator,
});
