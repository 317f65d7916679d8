// Wraps an unlock sheet's content: while the wall's VIP offer resolves it shows the unlock popup spinner,
// then builds its child with the headline and, when there is a plan to sell, an open-VIP action.
import { useEffect, type ReactNode } from 'react';
import { usePageState } from '../../base/use-page-state';
import { useStableCallback } from '../../base/use-stable-callback';
import { frames } from '../../ui/animation/frame-scheduler';
import type { OfferClient } from './offer-client';
import type { PaywallContext } from './paywall-context';
import { UnlockPopupSpinner } from './unlock-popup-spinner';
import type { VipUpsellHeadline } from './upsell-headline';
import { VipUpsellLoaderState, type VipUpsellInputs } from './vip-upsell-loader-state';

export interface VipUpsellLoaderProps {
  context: PaywallContext;
  client: OfferClient;
  onOpenVip: () => void;
  onClose: (() => void) | null;
  preset: boolean;
  needsUserInfo: boolean;
  builder: (openVip: (() => void) | null, headline: VipUpsellHeadline) => ReactNode;
}

export function VipUpsellLoader({
  context,
  client,
  onOpenVip,
  onClose,
  preset,
  needsUserInfo,
  builder,
}: VipUpsellLoaderProps) {
  const openVip = useStableCallback(onOpenVip);
  const [state] = usePageState(
    () =>
      new VipUpsellLoaderState(
        { context, client, preset, needsUserInfo, onOpenVip: openVip },
        { postFrame: (cb) => frames.postFrame(() => cb()) },
      ),
    [],
  );
  useEffect(
    () =>
      state.update({ context, client, preset, needsUserInfo, onOpenVip: openVip } satisfies VipUpsellInputs),
    [state, context, client, preset, needsUserInfo, openVip],
  );
  const view = state.view();
  if (view.kind === 'spinner')
    return (
      <UnlockPopupSpinner
        longVideoLayout={context.longVideoLayout}
        vipWall={context.paywallKind === 'vip'}
        onClose={onClose}
      />
    );
  return <>{builder(view.openVip, view.headline)}</>;
}
