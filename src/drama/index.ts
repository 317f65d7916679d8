export { DramaMetricsProbe, useDramaChainInScope, useDramaMetricsInScope } from './drama-scopes';
export { UnlockRemainingRow } from './episodes/unlock-remaining-row';
export { LandscapeMarkerProvider, LandscapeScope, useIsLandscape } from './player/landscape-scope';
export { LongVideoIcon, longVideoAsset } from './long-video/long-video-icon';
export { qrModulesPath, ShareQrTile, type ShareQrTileProps } from './share/share-qr-tile';
export { SharePillButton, type SharePillButtonProps, type SharePillStyle } from './share/share-pill-button';
export { LongVideoControls } from './long-video/long-video-controls';
export { FittedVideoView } from './player/fitted-video-view';
