// Test-only page: the mine page as the shell shows it, signed in as a fresh device account, with the
// requests other pages make of it (a list tab, the account's rights changed) as window calls (never part
// of the app bundle).
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '../../src/ui/theme/theme.css';
import { useEffect, useState } from 'react';
import { isJsonMap } from '../../src/base/json-map';
import { useAtomValue, useStore } from '../../src/base/store';
import { AppNavigator } from '../../src/platform/ui/app-navigator';
import { PageRoute } from '../../src/platform/ui/app-route';
import { mineTabRequest } from '../../src/profile';
import { RecordingDataCollection } from '../../src/telemetry/analytics/data-collection';
import { accountRefreshTick } from '../../src/ui/shell/shell-ticks';
import { scopeClientAtom } from '../../src/app/boot/boot-provider';
import { createAppContributions } from '../../src/app/contributions/app-contributions';
import { imageContributions } from '../../src/app/image-wiring';
import { MineTabPage } from '../../src/app/mine-wiring';
import { startCatalogPage } from './catalog-page-root';

/**
 * All optional, because Host assigns them after sign-in; before that they are undefined.
 */
declare global {
  interface Window {
    __mineTab?: (tab: number | null) => void;
    __mineTabRequest?: () => number | null;
    __bumpAccount?: () => void;
    __mineAccountId?: number;
  }
}

/**
 * Signs in first and mounts the mine page afterwards, so the page's first requests already carry
 * the session token. If the session is malformed the async function throws, `ready` stays false
 * and nothing is rendered.
 */
function Host() {
  const client = useAtomValue(scopeClientAtom);
  const store = useStore();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      // A random suffix makes a new device for each run, so no state carries over from an earlier
      // account. `slice(2)` drops the leading `0.` of the base 36 text.
      const deviceId = `mine-${Math.random().toString(36).slice(2)}`;
      const session = await client.postJson('/api/user/register-device', { deviceId });
      if (!isJsonMap(session) || typeof session.token !== 'string' || !isJsonMap(session.user)) throw new Error('no session');
      client.setSessionToken(session.token);
      window.__mineAccountId = Number(session.user.id);
      window.__mineTab = (tab) => void mineTabRequest.set(tab);
      window.__mineTabRequest = () => mineTabRequest.value;
      // Raises the counter by one, for example from 4 to 5, so that whatever subscribes to the
      // atom sees a changed value.
      window.__bumpAccount = () => store.set(accountRefreshTick, store.get(accountRefreshTick) + 1);
      // Comes last, so once the mine page is on screen the window calls and the account id are in
      // place.
      setReady(true);
    })();
  }, [client, store]);
  return ready ? <MineTabPage /> : null;
}

const navigator = new AppNavigator({
  initialRoutes: [new PageRoute({ settings: { name: '/' }, build: () => <Host /> })],
});

void startCatalogPage({
  dc: new RecordingDataCollection(),
  contributions: createAppContributions(imageContributions()),
  navigator,
});
