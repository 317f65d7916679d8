// The road in the built app: a home card opens its drama's player, the title opens the detail page, its play
// button the player again; an episode picked in 选集 is the one that plays, named by the top bar.
import { PHONE, roadFlow } from '../helpers/road';
import { pickEpisodeWalk } from '../helpers/road-play-walks';

export default roadFlow(
  'road: home card, player, title, detail page, play, 选集: the picked free episode plays',
  PHONE,
  pickEpisodeWalk,
  120_000,
);
