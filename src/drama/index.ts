export { qrModulesPath, ShareQrTile, type ShareQrTileProps } from './share/share-qr-tile';
export { SharePillButton, type SharePillButtonProps, type SharePillStyle } from './share/share-pill-button';
export { DramaIntroPanel, type DramaIntroPanelProps } from './intro/drama-intro-panel';
export { RelatedDramaList } from './recommend/related-drama-list';
export { DramaDescription } from './info/drama-description';
export { EpisodeBanner } from './info/episode-banner';
