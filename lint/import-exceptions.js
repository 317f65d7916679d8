// The one list of files the import rules let through for now: such a file may still reach into another
// feature, and its own imports are not followed when looking for value cycles. An entry is a path from
// the repository root, or a folder ending in /**. Each entry goes once its file imports through surfaces
// and closes no value cycle.
export const IMPORT_RULE_EXCEPTIONS = [
  // Being moved by work in progress (the player in parts; the drama actions and comments to engage/social).
  'src/playback/player/**',
  'src/drama/detail/detail-comments.ts',
  'src/drama/detail/detail-comments-binding.ts',
  'src/drama/detail/detail-comments.test.ts',
  // Value cycles still to break; each entry is the one file whose imports close its cycle.
  'src/ui/images/cover-image.tsx', // ↔ line-cover-image, encrypted-cover-image (components that nest each other)
  'src/telemetry/analytics/pa-upload.ts', // ↔ pa-event, pa-visit (producer id, identity step, flush)
  'src/commerce/checkout/vip-center-checkout.ts', // ↔ vip-center-state, vip-center-selection
  'src/playback/engine/hls_proxy/proxy-request-handler.ts', // ↔ playlist-serving, upstream-fetch
  'src/playback/engine/hls_proxy/upstream-fetch.ts', // ↔ upstream-failover
  'devserver/routes/catalog-routes.ts', // ↔ home-zone-routes
  'devserver/routes/drama-detail-routes.ts', // ↔ drama-action-routes
  'devserver/routes/vip-centre-routes.ts', // ↔ offer-routes, order-create-routes
];
