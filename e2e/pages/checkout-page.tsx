// Test-only page: one checkout controller over a devserver session. At start it takes over a stored open
// order; "购买" buys a plan (`?kind=vip`) or a package with `?payType=` as the centre does (reset, then
// submit). The device id is kept in localStorage so a reload is the same account.
import '@fontsource/noto-sans-sc/400.css';
import '../../src/ui/theme/theme.css';
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { isJsonMap } from '../../src/base/json-map';
import { plainCheckoutContext } from '../../src/commerce/checkout/checkout-context';
import { OrderFlow } from '../../src/commerce/checkout/order-flow';
import { ApiClient } from '../../src/core/net/api-client';
import { setUpOfferPage } from './offer-page-setup';

setUpOfferPage();

const params = new URLSearchParams(location.search);
const kind = params.get('kind') === 'vip' ? 'vip' : 'coin';
const payType = params.get('payType') ?? 'P1';
const DEVICE_KEY = 'checkout-page-device';
const deviceId = localStorage.getItem(DEVICE_KEY) ?? `dev-${Math.random().toString(36).slice(2)}`;
localStorage.setItem(DEVICE_KEY, deviceId);

const client = new ApiClient().init();

const flow = new OrderFlow({
  apiClient: client,
  sourceLabel: kind === 'vip' ? 'vip_center' : 'coin_wallet',
  onPaid: () => document.body.setAttribute('data-paid', 'paid'),
  onPaidWithReturn: () => document.body.setAttribute('data-paid', 'paidWithReturn'),
  onNewOrderAllowed: async () => {},
});
const context = plainCheckoutContext();

async function boot(): Promise<void> {
  const session = await client.postJson('/api/user/register-device', { deviceId });
  if (!isJsonMap(session) || typeof session.token !== 'string') throw new Error('no session');
  client.setSessionToken(session.token);
  const user = isJsonMap(session.user) ? session.user.id : null;
  if (typeof user === 'number') await flow.adoptUser(user);
  const tookOver = await flow.takeOverStoredOrder();
  document.body.setAttribute('data-took-over', String(tookOver));
}

async function buy(): Promise<void> {
  flow.reset();
  const result = await flow.submit({
    context,
    kind,
    itemId: kind === 'vip' ? 3 : 102,
    payType,
    productName: kind === 'vip' ? '年卡' : '',
    purchaseType: '',
    returnContext: { source: kind === 'vip' ? 'vip_center' : 'coin_wallet' },
    sourcePage: kind === 'vip' ? 'vip_center' : 'coin_wallet',
    upgradeSourceVipId: 0,
    configVersion: 1,
    ids: {},
    expectedPriceCents: kind === 'vip' ? 30000 : 3000,
    expectedTotalCredit: kind === 'vip' ? null : 3300,
  });
  document.body.setAttribute('data-result', result);
}

const button = {
  height: 44,
  padding: '0 24px',
  borderRadius: 22,
  border: 0,
  fontSize: 16,
  color: '#1b1204',
  background: 'linear-gradient(90deg, #f7d88b, #e9a93c)',
  marginRight: 12,
} as const;

function Page() {
  useSyncExternalStore((l) => flow.subscribe(l), flow.getSnapshot);
  return (
    <div style={{ padding: '80px 20px', color: '#eee', fontSize: 15 }}>
      <p>
        状态 <b data-testid="state">{flow.state}</b>
      </p>
      <p data-testid="bill">{flow.billId ?? ''}</p>
      <p data-testid="message">{flow.errorMessage ?? ''}</p>
      <button
        type="button"
        data-testid="buy"
        style={button}
        disabled={flow.isBusy()}
        onClick={() => void buy()}
      >
        购买
      </button>
      {flow.state === 'waiting' && flow.payUri !== null && (
        <button type="button" data-testid="reopen" style={button} onClick={() => void flow.reopenPayPage()}>
          手动打开
        </button>
      )}
    </div>
  );
}

void boot().then(() =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  ),
);
