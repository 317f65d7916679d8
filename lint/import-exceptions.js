// What the import rules let through for now, while other work moves the files involved. Paths are from the
// repository root; a folder ending in /** covers everything under it. An entry goes once it is no longer needed
// (the exceptions test names entries whose files are gone).

// Files that may still import another feature's inner files.
export const DEEP_IMPORT_EXCEPTIONS = [
  // Being split into parts.
  'src/playback/player/**',
  // Pieces the player view imports back: through the playback surface, which carries that view, they would
  // close a value cycle. They take what they need from the player's files directly until the view moves.
  'src/catalog/drama-record.ts',
  // The comment rows' session key: the playback surface carries the player view, which hosts the rows.
  'src/social/comments/use-reply-context.ts',
];

// Value imports ('from -> to') not followed when looking for cycles: each cuts one cycle still to break.
export const VALUE_CYCLE_EXCEPTIONS = [
  'src/playback/player/view/fullscreen-layers.tsx -> src/playback/player/view/portrait-overlay.tsx',
];
