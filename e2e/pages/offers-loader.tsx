// Test-only page: the VIP upsell loader of a wall against the devserver (never part of the app bundle).
// `?wall=vip|coin&long=1` choose the wall; the child is a plain stand-in card showing what it was given.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '../../src/ui/theme/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PaywallContext } from '../../src/commerce/offers/paywall-context';
import { UnlockPopupCard } from '../../src/commerce/offers/unlock-popup-card';
import { VipUpsellLoader } from '../../src/commerce/offers/vip-upsell-loader';
import { ApiClient } from '../../src/core/net/api-client';
import { setUpOfferPage } from './offer-page-setup';

setUpOfferPage();

const params = new URLSearchParams(location.search);
const wall = params.get('wall') === 'coin' ? 'coin' : 'vip';
const client = new ApiClient().init();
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
  paywall: { paywall: wall, vipOffer: true, dramaId: 1, coinPrice: 60, balance: 20 },
  trialExhausted: false,
  positionMs: 0,
  trialWindowMs: null,
  triggerId: null,
  resourceVersion: null,
});

function Page() {
  return (
    <div style={{ padding: '240px 16px 0' }}>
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

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
