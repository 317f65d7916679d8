// Files still handed the whole player page where a narrow host is due (a function or constructor parameter of
// type `PlayerPageState`); each leaves the list once it takes a host instead. The page and its operations
// (src/playback/player/page, src/playback/player/operations) are not listed: they are the page.
export const WHOLE_PAGE_PARAMETER_FILES = [
  'src/playback/player/drama/drama-payload.test.ts',
  'src/playback/player/episodes/episode-end.test.ts',
];
