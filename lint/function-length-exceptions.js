// Functions still over the 100-line limit, each with why. The list only shrinks: the test fails when a listed
// function is gone or has come within the limit.

const PLAYER_NARROWING = 'the player folder is being narrowed at the same time; split once that work has landed';

export const LONG_FUNCTION_EXCEPTIONS = [
  { file: 'src/telemetry/diagnostics/fault-capture.ts', name: 'faultCaptureSteps', reason: 'the capture became sliced steps while it was being split; to split along those steps' }, // 110 lines
  { file: 'devserver/routes/ai-asset-routes.ts', name: 'registerAiAssetRoutes', reason: 'the per-account library changed these routes while they were being split; to split along its routes' }, // 125 lines
  { file: 'devserver/routes/ai-gen-tasks.ts', name: 'registerAiGenTaskRoutes', reason: 'the per-account library changed these routes while they were being split; to split along its routes' }, // 181 lines
  { file: 'src/ai/chat/hub/ai-tab-page.tsx', name: 'AiTabPage', reason: 'a view whose state, effects and handlers sit in its body; to split into hooks by step' }, // 109 lines
  { file: 'src/ai/generation/face-swap/material-picker-sheet.tsx', name: 'MaterialPickerSheet', reason: 'a view whose state, effects and handlers sit in its body; to split into hooks by step' }, // 142 lines
  { file: 'src/catalog/card-gallery/card-gallery-page.tsx', name: 'CardGalleryPage', reason: 'a view whose state, effects and handlers sit in its body; to split into hooks by step' }, // 108 lines
  { file: 'src/playback/feed/feed-page.tsx', name: 'FeedPage', reason: 'a view whose state, effects and handlers sit in its body; to split into hooks by step' }, // 141 lines
  { file: 'src/catalog/home/grid/drama-grid.tsx', name: 'DramaGrid', reason: 'a view whose state, effects and handlers sit in its body; to split into hooks by step' }, // 130 lines
  { file: 'src/catalog/home/snap-pager.tsx', name: 'SnapPager', reason: 'a view whose state, effects and handlers sit in its body; to split into hooks by step' }, // 138 lines
  { file: 'src/catalog/home/tab/compact-home-layout.tsx', name: 'CompactHomeLayout', reason: 'a view whose state, effects and handlers sit in its body; to split into hooks by step' }, // 178 lines
  { file: 'src/core/session/startup-identity-sequence.ts', name: 'runStartupIdentitySequence', reason: 'steps written inline; to split along its steps' }, // 148 lines
  { file: 'src/custom_role/custom-role-watch-page.tsx', name: 'CustomRoleWatchPage', reason: 'a view whose state, effects and handlers sit in its body; to split into hooks by step' }, // 103 lines
  { file: 'src/playback/picker/episode-picker-sheet.tsx', name: 'EpisodePickerSheet', reason: 'a view whose state, effects and handlers sit in its body; to split into hooks by step' }, // 133 lines
  { file: 'src/engage/boards/board-page.tsx', name: 'BoardPage', reason: 'a view whose state, effects and handlers sit in its body; to split into hooks by step' }, // 137 lines
  { file: 'src/engage/ending/user-ending-sheet.tsx', name: 'UserEndingSheet', reason: 'a view whose state, effects and handlers sit in its body; to split into hooks by step' }, // 110 lines
  { file: 'src/platform/web/host/video-player-host-players.ts', name: 'videoPlayers', reason: 'steps written inline; to split along its steps' }, // 165 lines
  { file: 'src/platform/web/opfs-file-system.ts', name: 'createOpfsFileSystem', reason: 'steps written inline; to split along its steps' }, // 238 lines
  { file: 'src/platform/web/video/loopback-hls-loader.ts', name: 'createLoopbackHlsLoader', reason: 'steps written inline; to split along its steps' }, // 116 lines
  { file: 'src/playback/engine/hls_proxy/playlist-rewrite.ts', name: 'rewriteMediaPlaylist', reason: 'steps written inline; to split along its steps' }, // 118 lines
  { file: 'src/playback/player/gating/restricted-start-watch.ts', name: 'watchRestrictedStart', reason: PLAYER_NARROWING }, // 115 lines
  { file: 'src/playback/player/view/fullscreen-layers.tsx', name: 'FullscreenControls', reason: PLAYER_NARROWING }, // 107 lines
  { file: 'src/playback/player/view/portrait-overlay.tsx', name: 'PortraitOverlay', reason: PLAYER_NARROWING }, // 101 lines
  { file: 'src/profile/mine/mine-list-edit-page.tsx', name: 'MineListEditPage', reason: 'a view whose state, effects and handlers sit in its body; to split into hooks by step' }, // 119 lines
  { file: 'src/profile/mine/mine-page.tsx', name: 'MinePage', reason: 'a view whose state, effects and handlers sit in its body; to split into hooks by step' }, // 112 lines
  { file: 'src/profile/mine/mine-records-tab.tsx', name: 'MineRecordsTab', reason: 'a view whose state, effects and handlers sit in its body; to split into hooks by step' }, // 115 lines
  { file: 'src/ui/pager/vertical-pager.tsx', name: 'VerticalPager', reason: 'a view whose state, effects and handlers sit in its body; to split into hooks by step' }, // 139 lines
];
