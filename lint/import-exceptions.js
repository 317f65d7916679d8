// What the import rules let through for now, while other work moves the files involved. Paths are from the
// repository root; a folder ending in /** covers everything under it. An entry goes once it is no longer needed
// (the exceptions test names entries whose files are gone).

// Files that may still import another feature's inner files.
export const DEEP_IMPORT_EXCEPTIONS = [
  // The home tab's lazy page, fetched while the boot runs: loaded through catalog/start.ts the entry grew by
  // 0.1 KiB and the start by three requests before the bottom bar (the build splits the chunks otherwise).
  'src/app/home-chunks.ts',
];

// Value imports ('from -> to') not followed when looking for cycles: each cuts one cycle still to break.
export const VALUE_CYCLE_EXCEPTIONS = [];

// Imports ('src/<file> -> <feature>') let up the feature order for now, each with its reason.
export const FEATURE_ORDER_EXCEPTIONS = [];
