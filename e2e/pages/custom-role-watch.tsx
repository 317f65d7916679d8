// Test-only page: a start page over the devserver that opens the custom-role watch page of the delivered order,
// and a "switch-account" control that signs another device account in on the same client while it is open
// (the app itself starts again after a switch; never part of the app bundle).
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '../../src/ui/theme/theme.css';
import { isJsonMap } from '../../src/base/json-map';
import { useAtomValue, useStore } from '../../src/base/store';
import { AppNavigator } from '../../src/platform/ui/app-navigator';
import { PageRoute } from '../../src/platform/ui/app-route';
import { RecordingDataCollection } from '../../src/telemetry/analytics/data-collection';
import { scopeClientAtom } from '../../src/app/boot/boot-provider';
import { createAppContributions } from '../../src/app/contributions/app-contributions';
import { openCustomRoleWatchPage } from '../../src/app/custom-role-wiring';
import { imageContributions } from '../../src/app/image-wiring';
import { startCatalogPage } from './catalog-page-root';

function Start() {
  const client = useAtomValue(scopeClientAtom);
  const store = useStore();
  (window as unknown as { __switchAccount: () => Promise<void> }).__switchAccount = async () => {
    const deviceId = `watch-${Math.random().toString(36).slice(2)}`;
    const session = await client.postJson('/api/user/register-device', { deviceId });
    if (!isJsonMap(session) || typeof session.token !== 'string') throw new Error('no session');
    client.setSessionToken(session.token);
  };
  return (
    <div style={{ padding: 24 }}>
      <button type="button" data-testid="open-watch" onClick={() => void openCustomRoleWatchPage(navigator, store, 9101)}>
        观看定制成片
      </button>
    </div>
  );
}

const navigator = new AppNavigator({
  initialRoutes: [new PageRoute({ settings: { name: '/' }, build: () => <Start /> })],
});

void startCatalogPage({
  dc: new RecordingDataCollection(),
  contributions: createAppContributions(imageContributions()),
  navigator,
});
