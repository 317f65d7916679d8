// Test-only page: the confirmation sheet of a plan ("open-plan", 30000 cents) or a package ("open-package",
// 3000 cents for 3300 coins), and the payment result banner under a hand-driven clock. Product analytics
// uploads to the first API line; `window.__sheet` lets a flow show banners, cover the page, advance the
// banner's clock and flush the analytics queue. What happened lands in data attributes of <body>.
import '@fontsource/noto-sans-sc/400.css';
import '../../src/ui/theme/theme.css';
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { ObservableValue } from '../../src/base/observable-value';
import {
  showConfirmationSheet,
  PaymentResultBanner,
  type AutoContinueTimers,
} from '../../src/commerce/checkout/views';
import type { PayState } from '../../src/commerce/checkout/order';
import { ApiClient } from '../../src/core/net/api-client';
import { AppNavigator } from '../../src/platform/ui/app-navigator';
import { PageRoute } from '../../src/platform/ui/app-route';
import { setRootNavigator } from '../../src/platform/ui/navigator-context';
import { NavigatorView } from '../../src/platform/ui/navigator-view';
import { setPaIdentity } from '../../src/telemetry/analytics/pa-identity';
import { flushPaQueue, setPaEnabled, startProductAnalytics } from '../../src/telemetry/analytics/pa-upload';
import { OverlayHost } from '../../src/ui/overlay/overlay-host';
import { setUpOfferPage } from './offer-page-setup';

// Comes first because the client and the navigator below are created as the module loads.
setUpOfferPage();
const line = (window as unknown as { __TIVU_CONFIG__: { apiLines: string[] } }).__TIVU_CONFIG__.apiLines[0];
const client = new ApiClient().init();
/**
 * Each call overwrites the attribute, so <body> holds the latest value of a name and no list of
 * past ones.
 */
const mark = (name: string, value: string) => document.body.setAttribute(`data-${name}`, value);

/** The banner's clock: timers run only when the flow advances it. */
class HandClock implements AutoContinueTimers {
  /**
   * Virtual milliseconds counted from zero; real time has no influence on it.
   */
  private now = 0;
  private timers = new Map<number, { at: number; cb: () => void }>();
  /**
   * Starting at 1 keeps each handle truthy, for callers that test a handle before clearing it.
   */
  private next = 1;
  /**
   * Stores the due time on the virtual clock: with the clock at 2000, a delay of 1000 is due at
   * 3000. A delay of 0 also waits for the next advance.
   */
  setTimeout(cb: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { at: this.now + ms, cb });
    return id;
  }
  /**
   * A handle that has already fired or was never issued is simply not found, so clearing it twice
   * does no harm.
   */
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  /**
   * Moves the clock in one jump and then fires what is due, in the order the timers were set. A
   * callback that sets its next timer counts from the new time: with 1000 ms ticks, advance(3000)
   * fires one tick and sets the next at 4000. To run three ticks, advance by 1000 three times.
   */
  advance(ms: number): void {
    this.now += ms;
    // The spread copies the entries first, so timers added by a callback are not visited in this
    // pass.
    for (const [id, t] of [...this.timers]) {
      if (t.at > this.now) continue;
      // Removed before the callback runs, so the timer is already gone if the callback throws or
      // calls advance itself.
      this.timers.delete(id);
      t.cb();
    }
  }
}
const clock = new HandClock();

interface BannerInput {
  state: PayState;
  backLabel: string;
  kind: 'vip' | 'coin';
}
/**
 * Null means no banner. The window hooks write it and Home subscribes to it, which carries a
 * change made outside React into a render.
 */
const banner = new ObservableValue<BannerInput | null>(null);
/**
 * Kept at module level so the count goes on when a banner is remounted.
 */
let autoCount = 0;

const navigator = new AppNavigator();
setRootNavigator(navigator);

/**
 * Coins are null because a plan adds none. The daily price in the summary is written by hand:
 * 30000 cents is ¥300, and 300 / 365 is about 0.82, so it must change with the price.
 */
function openPlan(): void {
  void showConfirmationSheet(
    { navigator, client },
    {
      priceMinor: 30000,
      coins: null,
      configVersion: 1,
      currency: 'CNY',
      navigationId: 'nav-e2e',
      onConfirm: (o) => mark('confirmed', o.confirmationId),
      onDismiss: (id) => mark('dismissed', id),
      onPayTypeChanged: (code) => mark('pay-type', code),
      pageInstanceId: 'page-e2e',
      payType: 'alipay',
      productId: 3,
      kind: 'vip',
      summary: '年卡 · 365 天 · 每天仅需 ¥0.82',
    },
  );
}

/**
 * The price can be varied through the window hook while the coins and summary stay the same; 3300
 * coins are the 3000 base plus 300 extra. It passes no pay-type callback, so data-pay-type is
 * written by the plan sheet only.
 */
function openPackage(priceMinor = 3000): void {
  void showConfirmationSheet(
    { navigator, client },
    {
      priceMinor,
      coins: 3300,
      baseCoins: 3000,
      configVersion: 1,
      onConfirm: (o) => mark('confirmed', o.confirmationId),
      onDismiss: (id) => mark('dismissed', id),
      pageInstanceId: 'page-e2e',
      payType: '',
      productId: 102,
      kind: 'coin',
      summary: '到账 3300 金币',
    },
  );
}

function Cover() {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#1a1b1c', color: '#fff', padding: 80 }} data-testid="cover-page">
      另一个页面
    </div>
  );
}

const buttonStyle = {
  height: 40,
  padding: '0 16px',
  marginRight: 10,
  borderRadius: 20,
  border: 0,
  fontSize: 15,
  color: '#1b1204',
  background: 'linear-gradient(90deg, #f7d88b, #e9a93c)',
} as const;

/**
 * The banner's key joins state and label, so a change in either mounts a new banner with fresh
 * internal state, while a change of kind alone updates the one on screen.
 */
function Home() {
  const input = useSyncExternalStore(banner.subscribe, banner.getSnapshot);
  return (
    <div style={{ position: 'absolute', inset: 0, padding: '60px 16px', boxSizing: 'border-box', color: '#eee' }}>
      <button type="button" data-testid="open-plan" style={buttonStyle} onClick={openPlan}>
        开通年卡
      </button>
      <button type="button" data-testid="open-package" style={buttonStyle} onClick={() => openPackage()}>
        充值 30 元
      </button>
      {input && (
        <div style={{ marginTop: 40 }}>
          <PaymentResultBanner
            key={`${input.state}-${input.backLabel}`}
            state={input.state}
            kind={input.kind}
            backLabel={input.backLabel}
            orderLine={input.kind === 'vip' ? '订单 ¥300·年卡' : '订单 ¥30·3300 金币'}
            awaitingResult={false}
            cancelledWhileAwaiting={false}
            requestId="pay-e2e"
            timers={clock}
            onBack={() => mark('banner-back', String(Date.now()))}
            onQueryOrder={() => mark('banner-order', String(Date.now()))}
            onAutoContinue={() => mark('auto-continued', String(++autoCount))}
          />
        </div>
      )}
    </div>
  );
}

const api = {
  openPackage,
  // Showing the same state and label again keeps the key and therefore the same banner; call
  // hideBanner first and let it render to get a new one.
  showBanner: (state: PayState, backLabel = '知道了', kind: 'vip' | 'coin' = 'vip') => banner.set({ state, backLabel, kind }),
  hideBanner: () => banner.set(null),
  advance: (ms: number) => clock.advance(ms),
  // A function, because a plain property would copy the number once and stay at 0.
  autoCount: () => autoCount,
  // Pushes a route over home without replacing it, so uncover gets back to the same page with one
  // pop.
  cover: () => void navigator.push(new PageRoute({ settings: { name: 'cover' }, build: () => <Cover /> })),
  uncover: () => navigator.pop(),
  flush: () => flushPaQueue(),
};
(window as unknown as { __sheet: typeof api }).__sheet = api;

/**
 * Analytics is switched on, given an identity and awaited before the home page mounts, so the
 * sheet and banner cannot appear ahead of it.
 */
async function boot(): Promise<void> {
  setPaEnabled(true);
  setPaIdentity('', null);
  await startProductAnalytics(line, [], () => line);
  navigator.push(new PageRoute({ settings: { name: 'home' }, build: () => <Home /> }));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <div style={{ position: 'fixed', inset: 0 }}>
        <NavigatorView navigator={navigator} />
        <OverlayHost />
      </div>
    </StrictMode>,
  );
  // Set last, so a flow can wait for data-ready before using the page; if starting analytics
  // rejects, it is never set.
  mark('ready', 'true');
}

void boot();
