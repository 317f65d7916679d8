// Test-only page: the VIP upsell loader of a wall against the devserver (never part of the app bundle).
// `?wall=vip|coin&long=1` choose the wall; the child is a plain stand-in card showing what it was given.
// `?popup=unlock-all` shows the unlock-all popup instead. The page signs in a fresh device account; the
// "switch-account" button signs in another one on the same client.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '../../src/ui/theme/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PaywallContext } from '../../src/commerce/offers/paywall-context';
import { UnlockPopupCard } from '../../src/commerce/offers/unlock-popup-card';
import { UnlockAllPopup } from '../../src/commerce/offers/unlock-all-popup';
import { VipUpsellLoader } from '../../src/commerce/offers/vip-upsell-loader';
import { isJsonMap } from '../../src/base/json-map';
import { ApiClient } from '../../src/core/net/api-client';
import { setUpOfferPage } from './offer-page-setup';

// Has to run before the client below is built and before anything renders: it installs the
// platform, sets the base line and the asset base, and installs the theme. On a page without the
// devserver's configuration it throws, and nothing after it runs.
setUpOfferPage();

const params = new URLSearchParams(location.search);
/**
 * Only the exact value `coin` picks the coin wall; a missing or unknown `wall` falls back to the
 * VIP one.
 */
const wall = params.get('wall') === 'coin' ? 'coin' : 'vip';
const client = new ApiClient().init();
const popup = params.get('popup');

/**
 * Registers a new random device id on every call, so each call signs in as a different device. The
 * token replaces the previous one on the shared client, and the counter on the body rises only
 * after that, so a flow that sees the new count knows the switch is done.
 */
async function signIn(): Promise<void> {
  const deviceId = `offers-${Math.random().toString(36).slice(2)}`;
  const session = await client.postJson('/api/user/register-device', { deviceId });
  // The answer is untyped, so it is checked before use. A throw here leaves the earlier token and
  // the count as they were.
  if (!isJsonMap(session) || typeof session.token !== 'string') throw new Error('no session');
  client.setSessionToken(session.token);
  // A missing attribute counts as 0: the first sign-in writes 1, the first switch 2.
  document.body.setAttribute('data-accounts', String(Number(document.body.dataset.accounts ?? 0) + 1));
}
/**
 * Built once for the page's life and shared by both pages, so switching accounts does not change
 * it. The wall always lacks coins: a price of 60 against a balance of 20 is 40 short. The
 * unlock-all fields are absent, not false, unless the popup was asked for.
 */
const context = new PaywallContext({
  vipNotExpired: false,
  entrySource: null,
  surface: 'player_paywall',
  vipState: null,
  coinFreeEntitlement: null,
  longVideoLayout: params.get('long') === '1',
  episodeIndex: 3,
  episodeId: null,
  displayIndex: 3,
  paywall: {
    paywall: wall,
    vipOffer: true,
    dramaId: 1,
    coinPrice: 60,
    balance: 20,
    ...(popup === 'unlock-all' ? { unlockAllAvailable: true, unlockAllRemainingEpisodes: 12, unlockAllPrice: 480 } : {}),
  },
  trialExhausted: false,
  positionMs: 0,
  trialWindowMs: null,
  triggerId: null,
  resourceVersion: null,
});

/**
 * Signs in again without remounting anything: the popup or loader beside it keeps the same client
 * object and context, so the switch reaches it only through the client.
 */
function SwitchAccount() {
  return (
    <button
      type="button"
      data-testid="switch-account"
      onClick={() => void signIn()}
      style={{ position: 'absolute', top: 60, left: 16, height: 36, padding: '0 14px', borderRadius: 18, border: 0 }}
    >
      切换账号
    </button>
  );
}

/**
 * The callbacks navigate nowhere; each writes its name to `data-opened` on the body for a flow to
 * read. It is one attribute, so a later action overwrites an earlier one.
 */
function UnlockAllPage() {
  return (
    <div style={{ padding: '240px 16px 0' }}>
      <SwitchAccount />
      <UnlockAllPopup
        context={context}
        client={client}
        onUnlockAll={() => document.body.setAttribute('data-opened', 'unlock-all')}
        onRechargeForDrama={() => document.body.setAttribute('data-opened', 'recharge')}
        onClose={() => document.body.setAttribute('data-opened', 'close')}
        onOpenVip={() => document.body.setAttribute('data-opened', 'vip')}
      />
    </div>
  );
}

/**
 * The loader hands its builder the headline and an `openVip` that may be missing; the button is
 * then left out, so its presence shows whether the upsell was offered.
 */
function Page() {
  return (
    <div style={{ padding: '240px 16px 0' }}>
      <SwitchAccount />
      <VipUpsellLoader
        context={context}
        client={client}
        preset={false}
        needsUserInfo={false}
        onOpenVip={() => document.body.setAttribute('data-opened', 'vip')}
        onClose={() => document.body.setAttribute('data-opened', 'close')}
        builder={(openVip, headline) => (
          <UnlockPopupCard testId="upsell-child">
            <div style={{ color: '#fff', fontSize: 16, fontWeight: 500 }} data-testid="upsell-headline">
              {headline.text}
            </div>
            {openVip && (
              <button
                type="button"
                data-testid="upsell-open-vip"
                onClick={openVip}
                style={{
                  marginTop: 24,
                  height: 40,
                  width: '100%',
                  borderRadius: 20,
                  border: '1px solid #f3a1a9',
                  color: '#fff',
                  background: 'linear-gradient(90deg, #8d1c2a, #c6283c)',
                }}
              >
                立即开通 VIP
              </button>
            )}
          </UnlockPopupCard>
        )}
      />
    </div>
  );
}

// Rendering waits for the first sign-in, so the components' first requests already carry a session
// token. If it fails, the root stays empty.
void signIn().then(() =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>{popup === 'unlock-all' ? <UnlockAllPage /> : <Page />}</StrictMode>,
  ),
);
