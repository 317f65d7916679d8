// The road of road-pick-episode.flow.ts walked at the tablet size, 1024×768.
import { TABLET, roadFlow } from '../helpers/road';
import { pickEpisodeWalk } from '../helpers/road-play-walks';

export default roadFlow(
  'road: home card, player, title, detail page, play, 选集: the picked free episode plays',
  TABLET,
  pickEpisodeWalk,
  120_000,
);
