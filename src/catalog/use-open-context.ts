// The open context of a view: its navigator and the chain and metrics source of the scopes around it.
import { useMemo } from 'react';
import { useDramaMetricsInScope } from '../telemetry';
import { useDramaChainInScope } from './drama-chain-scope';
import { useMaybeNavigator } from '../platform/ui/navigator-context';
import type { OpenContext } from './open-drama';

export function useOpenContext(): OpenContext {
  const navigator = useMaybeNavigator();
  const chain = useDramaChainInScope();
  const metricsSource = useDramaMetricsInScope();
  return useMemo(() => ({ navigator, chain, metricsSource }), [navigator, chain, metricsSource]);
}
