export { DramaMetricsProbe, useDramaChainInScope, useDramaMetricsInScope } from './drama-scopes';
export { UnlockRemainingRow } from './episodes/unlock-remaining-row';
