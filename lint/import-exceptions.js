// Files that may still reach into another feature and whose imports are not yet counted for value cycles.
// They are being moved by other work in progress; an entry goes once its file imports through surfaces
// and sits in no value cycle. An entry is a path from the repository root, or a folder ending in /**.
export const IMPORT_RULE_EXCEPTIONS = [
  'src/playback/player/**',
  'src/drama/detail/detail-comments.ts',
  'src/drama/detail/detail-comments-binding.ts',
  'src/drama/detail/detail-comments.test.ts',
];
