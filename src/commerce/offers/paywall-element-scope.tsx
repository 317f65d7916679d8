// The scope a paywall puts around its sheet (and the unlock-remaining sheet around its card): every
// selling button of an unlock card passes through `wrapWallElement`, which lets the nearest scope register
// it as a tracked element of the wall. Outside any scope the button is shown unchanged.
import { createContext, useContext, type ReactNode } from 'react';

export interface PaywallElementScopeValue {
  /** The child registered as an element of the wall, or null to leave it unwrapped. */
  wrap(control: string, enabled: boolean, child: ReactNode): ReactNode | null;
}

export const PaywallElementScope = createContext<PaywallElementScopeValue | null>(null);

/** A component, so the nearest scope is read through React context where the element is built. */
export function WallElement({
  control,
  enabled,
  children,
}: {
  control: string;
  enabled: boolean;
  children: ReactNode;
}) {
  const scope = useContext(PaywallElementScope);
  const wrapped = scope?.wrap(control, enabled, children);
  return <>{wrapped ?? children}</>;
}

/** `<WallElement>` as a call, for the cards that build their buttons inline. */
export function wrapWallElement(control: string, enabled: boolean, child: ReactNode): ReactNode {
  return (
    <WallElement control={control} enabled={enabled}>
      {child}
    </WallElement>
  );
}
