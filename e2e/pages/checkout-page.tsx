// Test-only page: one checkout controller over a devserver session. At start it takes over a stored open
// order; "立即支付" buys the chosen plan (`?kind=vip`) or package with the chosen pay method as the centre
// does (reset, then submit). The device id is kept in localStorage so a reload is the same account. Every
// launch reaches the launcher through a recorder (`window.__launches`: scheme and answer).
import '@fontsource/noto-sans-sc/400.css';
import '../../src/ui/theme/theme.css';
import { StrictMode, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { isJsonMap } from '../../src/base/json-map';
import { navigatorCheckoutContext, OrderFlow, OrderSubmitLock } from '../../src/commerce/checkout/order';
import { PayMethodRow } from '../../src/commerce/checkout/pay-methods';
import { PaymentWaitingSheet } from '../../src/commerce/checkout/views';
import { ApiClient } from '../../src/core/net/api-client';
import { platform } from '../../src/platform/platform';
import { AppNavigator } from '../../src/platform/ui/app-navigator';
import { PageRoute } from '../../src/platform/ui/app-route';
import { setRootNavigator } from '../../src/platform/ui/navigator-context';
import { NavigatorView } from '../../src/platform/ui/navigator-view';
import { PrimaryButton } from '../../src/ui/components/primary-button';
import { OverlayHost } from '../../src/ui/overlay/overlay-host';
import styles from './checkout-page.module.css';
import { setUpOfferPage } from './offer-page-setup';

// Called ahead of the rest because the code below reads platform() and builds an API client at
// module level, and this page does not install a platform itself.
setUpOfferPage();

const params = new URLSearchParams(location.search);
/**
 * Anything other than exactly "vip", including a missing parameter, means coins.
 */
const kind = params.get('kind') === 'vip' ? 'vip' : 'coin';
const DEVICE_KEY = 'checkout-page-device';
/**
 * A stored id wins, and a random one is made only when there is none. The line below writes it
 * back in both cases, so clearing localStorage is what gives a new account.
 */
const deviceId = localStorage.getItem(DEVICE_KEY) ?? `dev-${Math.random().toString(36).slice(2)}`;
localStorage.setItem(DEVICE_KEY, deviceId);

/**
 * Prices are in cents. credit is the number of coins a package adds up to and is null for a plan;
 * it is sent on as the expected total credit.
 */
interface Product {
  id: number;
  name: string;
  priceCents: number;
  credit: number | null;
}

/**
 * Order matters: the first product of each list is the one chosen when the address names no known
 * item.
 */
const PRODUCTS: Record<'vip' | 'coin', Product[]> = {
  vip: [
    { id: 3, name: '年卡', priceCents: 30000, credit: null },
    { id: 1, name: '月卡', priceCents: 3000, credit: null },
  ],
  coin: [
    { id: 102, name: '3300 金币', priceCents: 3000, credit: 3300 },
    { id: 101, name: '600 金币', priceCents: 600, credit: 600 },
  ],
};

const METHODS = [
  { code: 'P1', name: '微信支付', isDefault: true },
  { code: 'P2', name: '支付宝' },
  { code: 'P3', name: 'USDT (TRC20)' },
  { code: 'P4', name: '银行转账', icon: '银' },
];

/**
 * The window property and the recorder share this one array, so entries must be pushed into it;
 * assigning a new array here would leave a flow reading the old one.
 */
const launches: Array<{ scheme: string; opened: boolean }> = [];
(window as unknown as { __launches: typeof launches }).__launches = launches;
const launcher = platform().urlLauncher;
/**
 * The original method is taken, bound to its object, before it is replaced below. Calling
 * launcher.open from inside the replacement would call the replacement again without end.
 */
const open = launcher.open.bind(launcher);
// The entry is added after the real launch has answered, so an open that rejects records nothing
// and its error still reaches the caller.
launcher.open = async (url, mode) => {
  const opened = await open(url, mode);
  launches.push({ scheme: url.slice(0, Math.max(0, url.indexOf(':'))), opened });
  return opened;
};

const client = new ApiClient().init();
/**
 * One controller serves the whole page: boot hands it the account and any stored order, buy
 * submits through it, and Page draws its state.
 */
const flow = new OrderFlow({
  apiClient: client,
  sourceLabel: kind === 'vip' ? 'vip_center' : 'coin_wallet',
  // The two callbacks write different values into data-paid, which lets a flow tell a plain
  // payment from one that carries a return.
  onPaid: () => document.body.setAttribute('data-paid', 'paid'),
  onPaidWithReturn: () => document.body.setAttribute('data-paid', 'paidWithReturn'),
  onNewOrderAllowed: async () => {},
});
const navigator = new AppNavigator();
/**
 * The context counts as alive until the navigator is disposed, so it is not tied to one page or
 * render.
 */
const context = navigatorCheckoutContext(navigator, () => !navigator.isDisposed);

/**
 * The steps depend on each other: the session token must be on the client before the order flow
 * makes requests for this account, and the user is adopted before the stored order is looked up. A
 * reply without a string token throws, and the page is then not mounted.
 */
async function boot(): Promise<void> {
  const session = await client.postJson('/api/user/register-device', { deviceId });
  if (!isJsonMap(session) || typeof session.token !== 'string') throw new Error('no session');
  client.setSessionToken(session.token);
  const user = isJsonMap(session.user) ? session.user.id : null;
  // A user id that is missing or not a number skips the adoption, but the stored order is still
  // tried.
  if (typeof user === 'number') await flow.adoptUser(user);
  const tookOver = await flow.takeOverStoredOrder();
  document.body.setAttribute('data-took-over', String(tookOver));
}

/**
 * Removes the previous data-result first, so a flow waiting for that attribute cannot read an
 * earlier purchase's outcome. It stays absent until submit resolves.
 */
async function buy(product: Product, payType: string): Promise<void> {
  document.body.removeAttribute('data-result');
  flow.reset();
  // The expected price and credit repeat what the chosen product shows. For package 102 they are
  // 3000 cents and 3300 coins; for a plan the credit is null. The product name is sent for plans
  // only and is empty for coins.
  const result = await flow.submit({
    context,
    kind,
    itemId: product.id,
    payType,
    productName: kind === 'vip' ? product.name : '',
    purchaseType: '',
    returnContext: { source: kind === 'vip' ? 'vip_center' : 'coin_wallet' },
    sourcePage: kind === 'vip' ? 'vip_center' : 'coin_wallet',
    upgradeSourceVipId: 0,
    configVersion: 1,
    ids: {},
    expectedPriceCents: product.priceCents,
    expectedTotalCredit: product.credit,
  });
  document.body.setAttribute('data-result', result);
}

/**
 * Whole amounts drop the decimals and others keep two: 30000 gives ¥300, 3050 gives ¥30.50.
 */
const yuan = (cents: number) => `¥${(cents / 100).toFixed(cents % 100 === 0 ? 0 : 2)}`;

function Page() {
  // The returned snapshot is dropped on purpose: the subscription only causes a render, and the
  // markup reads state, bill and message from the flow itself.
  useSyncExternalStore(flow.subscribe, flow.getSnapshot);
  // The account's submit hold ends on its own: the button follows it.
  useSyncExternalStore(OrderSubmitLock.changes.subscribe, () => OrderSubmitLock.isHeld(flow.uid));
  const products = PRODUCTS[kind];
  // Ids are compared as strings because the parameter is text: "?kind=coin&item=101" picks the
  // 600-coin package, and an unknown item falls back to the first.
  const [product, setProduct] = useState(() => products.find((p) => String(p.id) === params.get('item')) ?? products[0]);
  // The code is taken as given; one that matches no method leaves every row unselected until a row
  // is tapped.
  const [payType, setPayType] = useState(params.get('payType') ?? 'P1');
  return (
    <div className={styles.page}>
      <div className={styles.title}>{kind === 'vip' ? '开通会员' : '充值金币'}</div>
      <div className={styles.products}>
        {products.map((p) => (
          <button
            key={p.id}
            type="button"
            className={`${styles.product} ${p.id === product.id ? styles.chosen : ''}`}
            data-testid={`item-${p.id}`}
            onClick={() => setProduct(p)}
          >
            <span className={styles.productName}>{p.name}</span>
            <span className={styles.price}>{yuan(p.priceCents)}</span>
          </button>
        ))}
      </div>
      <div className={styles.section}>支付方式</div>
      <div className={styles.methods}>
        {METHODS.map((m) => (
          <PayMethodRow
            key={m.code}
            method={m}
            selected={m.code === payType}
            isDefault={m.isDefault === true}
            figmaStyle
            onTap={() => setPayType(m.code)}
            testId={`pay-method-${m.code}`}
          />
        ))}
      </div>
      {flow.state === 'waiting' && (
        <div className={styles.waiting}>
          <PaymentWaitingSheet
            payPageOpened={flow.payPageOpened}
            hasPayUrl={flow.payUri !== null}
            onOpen={() => void flow.reopenPayPage()}
            onGiveUp={() => void flow.cancelOriginalOrder()}
          />
        </div>
      )}
      <PrimaryButton
        label={`立即支付 ${yuan(product.priceCents)}`}
        height={44}
        backgroundImage="assets/figma/mine/action-button-background.png"
        onPressed={flow.isBusy() ? null : () => void buy(product, payType)}
        testId="buy"
      />
      <div className={styles.facts}>
        <span>
          状态 <b data-testid="state">{flow.state}</b>
        </span>
        <span data-testid="bill">{flow.billId ?? ''}</span>
        <span data-testid="message">{flow.errorMessage ?? ''}</span>
      </div>
    </div>
  );
}

// Nothing is drawn until boot resolves, so data-took-over is already set when the page appears.
// The route is pushed before the render, which gives the navigator a page to show from the start.
void boot().then(() => {
  void navigator.push(new PageRoute({ settings: { name: '/' }, build: () => <Page /> }));
  setRootNavigator(navigator);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <div style={{ position: 'fixed', inset: 0 }}>
        <NavigatorView navigator={navigator} />
        <OverlayHost />
      </div>
    </StrictMode>,
  );
});
