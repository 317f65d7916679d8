// Test-only page: a device account signed in over the devserver, with buttons that push the invite records
// page for every friend or for the account's first friend, and `__switchAccount` that signs another
// device account in on the same client (never part of the app bundle).
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '../../src/ui/theme/theme.css';
import { useEffect, useState } from 'react';
import { isJsonMap } from '../../src/base/json-map';
import { useAtomValue } from '../../src/base/store';
import type { ApiClient } from '../../src/core/net/api-client';
import { AppNavigator } from '../../src/platform/ui/app-navigator';
import { PageRoute } from '../../src/platform/ui/app-route';
import { RecordingDataCollection } from '../../src/telemetry/analytics/data-collection';
import { scopeClientAtom } from '../../src/app/boot/boot-provider';
import { createAppContributions } from '../../src/app/contributions/app-contributions';
import { imageContributions } from '../../src/app/image-wiring';
import { pushInviteRecordsPage } from '../../src/engage';
import { startCatalogPage } from './catalog-page-root';

async function signIn(client: ApiClient, prefix: string): Promise<number> {
  const session = await client.postJson('/api/user/register-device', { deviceId: `${prefix}-${Math.random().toString(36).slice(2)}` });
  if (!isJsonMap(session) || typeof session.token !== 'string' || !isJsonMap(session.user)) throw new Error('no session');
  client.setSessionToken(session.token);
  return Number(session.user.id);
}

// Once per page, though StrictMode runs the effect twice.
let firstSignIn: Promise<number> | null = null;

function Start() {
  const client = useAtomValue(scopeClientAtom);
  const [account, setAccount] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    void (firstSignIn ??= signIn(client, 'invite-records')).then((id) => live && setAccount(id));
    (window as unknown as { __switchAccount: () => Promise<number> }).__switchAccount = () => signIn(client, 'invite-other');
    return () => void (live = false);
  }, [client]);
  if (account === null) return null;
  return (
    <div style={{ display: 'flex', gap: 12, padding: 24 }} data-testid="invite-records-start" data-account={account}>
      <button type="button" data-testid="open-records-all" onClick={() => void pushInviteRecordsPage(navigator)}>
        全部记录
      </button>
      <button
        type="button"
        data-testid="open-records-friend"
        onClick={() => void pushInviteRecordsPage(navigator, { inviteeId: String(account * 100 + 1) })}
      >
        一位好友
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
