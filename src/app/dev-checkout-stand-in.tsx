// Until the VIP and coin centre exists: a development checkout that shows what the opener handed over and
// lets a test pick how the purchase ends. "Paid" asks the devserver to grant VIP or add coins to the
// signed-in account and marks the active purchase continuation paid, the way checkout will; nothing is
// charged anywhere.
import { useState } from 'react';
import { isJsonMap } from '../base/json-map';
import { useAtomValue } from '../base/store';
import { makeEventId } from '../base/event-id';
import { PlayerReturnContext, TopUpReturnResult } from '../commerce/checkout/player-return-context';
import { apiClientProvider } from '../core/net/api-client-provider';
import { updateActivePurchaseContinuation } from '../playback/access/purchase-continuation-store';
import { useMaybeNavigator } from '../platform/ui/navigator-context';
import { PrimaryButton } from '../ui/components/primary-button';

const DEV_TOP_UP_COINS = 1000;

export function DevCheckoutStandIn({ tab, args }: { tab: 'vip' | 'coin'; args: unknown }) {
  const client = useAtomValue(apiClientProvider);
  const navigator = useMaybeNavigator();
  const [busy, setBusy] = useState(false);
  const map = isJsonMap(args) ? args : {};
  const popOnPaid = map.popOnPaid === true;
  const returnContext = tab === 'coin' ? PlayerReturnContext.fromMap(map.returnContext) : null;

  const pay = async (result: unknown) => {
    setBusy(true);
    try {
      const userId = Number(client.sessionUserId());
      await fetch(new URL('/__access', client.currentLine), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(tab === 'vip' ? { userId, vip: true } : { userId, addCoins: DEV_TOP_UP_COINS }),
      });
      await updateActivePurchaseContinuation({
        orderId: makeEventId('devorder'),
        orderFulfilled: true,
        paidIdentityRevision: client.identityEpoch,
      });
    } catch (e) {
      // A development grant that failed still ends the checkout; the opener's access check tells.
      console.warn('[dev checkout] grant failed', e);
    } finally {
      setBusy(false);
    }
    navigator?.pop(popOnPaid ? result : undefined);
  };

  return (
    <div
      style={{ padding: '0 24px 32px', display: 'flex', flexDirection: 'column', gap: 12 }}
      data-testid="dev-checkout"
    >
      <pre
        data-testid="dev-checkout-args"
        style={{
          color: 'rgba(255,255,255,0.6)',
          fontSize: 11,
          whiteSpace: 'pre-wrap',
          maxHeight: 160,
          overflow: 'auto',
        }}
      >
        {JSON.stringify(map, null, 1)}
      </pre>
      <PrimaryButton
        label="未支付返回（开发）"
        secondary
        loading={busy}
        testId="dev-checkout-unpaid"
        onPressed={() => void navigator?.pop(false)}
      />
      <div data-testid="vip-dev-paid">
        <PrimaryButton
          label="模拟支付成功（开发）"
          loading={busy}
          testId="dev-checkout-paid"
          onPressed={() => void pay(true)}
        />
      </div>
      {returnContext && (
        <PrimaryButton
          label="充值成功并继续解锁（开发）"
          loading={busy}
          testId="dev-checkout-top-up-return"
          onPressed={() => void pay(new TopUpReturnResult(returnContext))}
        />
      )}
    </div>
  );
}
