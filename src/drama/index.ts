export { DramaMetricsProbe, useDramaChainInScope, useDramaMetricsInScope } from './drama-scopes';
export { UnlockRemainingRow } from './episodes/unlock-remaining-row';
export { qrModulesPath, ShareQrTile, type ShareQrTileProps } from './share/share-qr-tile';
export { SharePillButton, type SharePillButtonProps, type SharePillStyle } from './share/share-pill-button';
