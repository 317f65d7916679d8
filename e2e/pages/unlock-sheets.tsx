// Test-only page: the unlock sheets over the devserver's answer for a locked episode, inside a paywall
// element scope that records what it tracks (never part of the app bundle).
// `?drama=N&ep=N&long=1` choose the episode and the long-form layout; the devserver decides the wall.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/600.css';
import '../../src/ui/theme/theme.css';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CoinUnlockSheet } from '../../src/commerce/offers/coin-unlock-sheet';
import {
  PaywallElementScope,
  type PaywallElementScopeValue,
} from '../../src/commerce/offers/paywall-element-scope';
import type { PaywallContext } from '../../src/commerce/offers/paywall-context';
import { VipUnlockSheet } from '../../src/commerce/offers/vip-unlock-sheet';
import { ApiClient } from '../../src/core/net/api-client';
import { ApiException } from '../../src/core/net/api-exception';
import { errorDetails, readMap } from '../../src/playback/access/access-answer';
import { paywallContextOf } from '../../src/testing/paywall-context-fixture';
import { setUpOfferPage } from './offer-page-setup';

// Runs at module load, ahead of the client below and of the first render.
setUpOfferPage();

const params = new URLSearchParams(location.search);
/**
 * The default applies only when the parameter is absent. A value that is not a number, such as
 * `?drama=abc`, becomes NaN rather than 1003.
 */
const dramaId = Number(params.get('drama') ?? 1003);
const episodeIdx = Number(params.get('ep') ?? 2);
/**
 * Only the exact value 1 switches the long-form layout on, so `?long=true` still gives the short
 * one.
 */
const long = params.get('long') === '1';
/**
 * One client serves both the playInfo request and whichever sheet is shown.
 */
const client = new ApiClient().init();

/** What the page saw: tracked elements (control, enabled) and the actions the sheet handed on. */
const record = { tracked: [] as { control: string; enabled: boolean }[], actions: [] as string[] };
// The window holds this same object, and the code below only pushes into its arrays. A flow
// therefore sees new entries without fetching the record again; replacing the object or an array
// would break that link.
(window as unknown as { __unlockSheets: typeof record }).__unlockSheets = record;

/**
 * Defined outside the components, so the provider gets the same value on each render and its
 * consumers are not re-rendered because of a new scope object.
 */
const scope: PaywallElementScopeValue = {
  wrap: (control: string, enabled: boolean, child: ReactNode) => {
    // wrap runs while the sheet renders, so re-renders and StrictMode's doubled renders repeat the
    // same call. Keeping one entry per pair makes the list independent of the render count: (vip,
    // true) twice leaves one entry, and a later (vip, false) adds a second.
    if (!record.tracked.some((t) => t.control === control && t.enabled === enabled))
      record.tracked.push({ control, enabled });
    // With `display: contents` the wrapper produces no box of its own, so the sheet's layout stays
    // as it would be without it, while a flow can still find the control by its data attributes.
    return (
      <div
        data-tracked-control={control}
        data-tracked-enabled={String(enabled)}
        style={{ display: 'contents' }}
      >
        {child}
      </div>
    );
  },
};

/**
 * Shows the sheet that matches the context until it is dismissed. Sheet callbacks end in act, so a
 * tap is recorded and no real purchase or navigation follows from this page's handlers.
 */
function Sheet({ context }: { context: PaywallContext }) {
  const [dismissed, setDismissed] = useState(false);
  // Returns a handler rather than acting at once. The actions array keeps order and repeats, while
  // the body attribute holds just the latest name, which a flow can wait for.
  const act = (name: string) => () => {
    record.actions.push(name);
    document.body.setAttribute('data-last-action', name);
  };
  // Dismissing is final for this page load: nothing sets the flag back, so the marker stays until
  // a reload.
  if (dismissed)
    return (
      <div data-testid="wall-dismissed" style={{ color: '#a0a0a0', textAlign: 'center' }}>
        已关闭
      </div>
    );
  // Records first and then hides the sheet. The second pair of parentheses is needed because act
  // only builds the handler.
  const dismiss = () => {
    act('dismiss')();
    setDismissed(true);
  };
  // The long layout wins over the wall kind: `?long=1` with a 'vip' wall still gives the coin
  // sheet. The VIP sheet needs both the short layout and the kind 'vip'; other kinds fall to the
  // coin sheet. Its bottom button records 'vip_bottom', while a row records the control it passes,
  // or 'vip' when it passes none.
  const sheet =
    long || context.paywallKind !== 'vip' ? (
      <CoinUnlockSheet
        context={context}
        client={client}
        onUnlockEpisode={act('unlock-episode')}
        onUnlockAll={act('unlock-all')}
        onDismiss={dismiss}
        onOpenVip={act('vip')}
        onRecharge={(unit) => act(`recharge-${unit}`)()}
      />
    ) : (
      <VipUnlockSheet
        context={context}
        client={client}
        onOpenVip={act('vip_bottom')}
        onDismiss={dismiss}
        onOpenVipFromRow={(control = 'vip') => act(control)()}
      />
    );
  return <PaywallElementScope.Provider value={scope}>{sheet}</PaywallElementScope.Provider>;
}

/**
 * Holds the sheet at the bottom of the screen. The caption is absolutely positioned, so it takes
 * no part in the flex column, and it shows the values from the address rather than those in the
 * answer.
 */
function Backdrop({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="unlock-sheets"
      style={{
        minHeight: '100vh',
        boxSizing: 'border-box',
        padding: '0 16px 32px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        background: 'radial-gradient(120% 70% at 50% 20%, #3a2f35 0%, #15161a 60%, #0b0b0d 100%)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 56,
          left: 0,
          right: 0,
          textAlign: 'center',
          color: 'rgba(255,255,255,0.35)',
          fontSize: 13,
        }}
      >
        {`第 ${episodeIdx} 集 · ${long ? '长视频' : '短剧'}`}
      </div>
      <div style={{ width: '100%', maxWidth: 480, margin: '0 auto' }}>{children}</div>
    </div>
  );
}

/**
 * Nothing is rendered until the request has settled, so a sheet on screen means the answer has
 * been handled.
 */
async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  // A locked episode's authorisation is refused; the refusal carries the wall.
  const access = await client.postJson('/api/drama/playInfo', { dramaId, episodeIdx }).then(
    (answer) => readMap(answer, 'access'),
    (e: unknown) => (e instanceof ApiException ? readMap(errorDetails(e), 'access') : null),
  );
  // Without an access map, for instance after a failure that is not an ApiException, the context
  // is built from an empty map and a sheet still appears. dramaId comes last so that the requested
  // id replaces one in the answer.
  const context = paywallContextOf(
    { ...(access ?? {}), dramaId },
    { longVideoLayout: long, episodeIndex: episodeIdx },
  );
  root.render(
    <StrictMode>
      <Backdrop>
        <Sheet context={context} />
      </Backdrop>
    </StrictMode>,
  );
}

void start();
