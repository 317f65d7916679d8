// The side-action rails of the two portrait players: which buttons show, in what order, with which art, keys
// and gaps. The views draw them; the page supplies the facts.
import { formatCount } from '../page/player-texts';

/**
 * PlayerRail uses the action as React key and hands it back on a tap, so an action may appear only
 * once in a rail.
 */
export type RailAction =
  'publisher' | 'vote' | 'urge' | 'ending' | 'like' | 'comment' | 'favorite' | 'share' | 'lines' | 'sound';

export interface RailButton {
  readonly action: RailAction;
  /** Test key of the button, where the app gives it one. */
  readonly key: string | null;
  /** Art under public/; none for the avatar. */
  readonly icon: string | null;
  readonly width: number;
  readonly height: number;
  readonly label: string;
  /**
   * PlayerRail uses the art as a mask over this colour, so the icon takes its colour from here and
   * not from the file.
   */
  readonly tint: string;
  readonly badge: string | null;
}

export interface RailFacts {
  /**
   * Zero or less means there is no publisher to show, and the avatar is left out.
   */
  readonly publisherId: number;
  readonly liked: boolean;
  readonly favorited: boolean;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly favoriteCount: number;
  readonly muted: boolean;
}

export interface DramaRailFacts extends RailFacts {
  readonly fromBoard: boolean;
  readonly showsUrge: boolean;
  readonly urgedToday: boolean;
  readonly interactive: boolean;
  /**
   * Read only when interactive is true.
   */
  readonly endingCount: number;
}

const LIKED = '#FF467F';
const FAVORITED = '#FBBF24';
const WHITE = '#FFFFFF';
const RAIL = 'assets/images/player/rail/';

/**
 * The limit itself counts as roomy: 639 gives 4, 640 gives 16.
 */
export const feedRailGap = (screenHeight: number): number => (screenHeight < 640 ? 4 : 16);
/**
 * 779 gives 8, 780 gives 20.
 */
export const dramaRailGap = (screenHeight: number): number => (screenHeight < 780 ? 8 : 20);

/**
 * Fills in the common defaults: white tint, no badge, and the rail folder in front of the icon's
 * file name. A single size makes a square, a pair is width then height.
 */
function button(
  action: RailAction,
  key: string | null,
  icon: string | null,
  size: number | [number, number],
  label: string,
  tint = WHITE,
  badge: string | null = null,
): RailButton {
  const [width, height] = typeof size === 'number' ? [size, size] : size;
  // The && keeps a null icon null instead of turning it into a path ending in "null".
  return { action, key, icon: icon && `${RAIL}${icon}`, width, height, label, tint, badge };
}

/**
 * PlayerRail draws the publisher from its own avatarUrl and fixed label, so the empty label and
 * missing icon here never reach the screen.
 */
const avatar = () => button('publisher', null, null, 48, '');

/**
 * The avatar is the one optional entry. The remaining six always come in this order, and only
 * tints, counts and the sound art vary with the facts.
 */
export function feedRailButtons(f: RailFacts): RailButton[] {
  return [
    ...(f.publisherId > 0 ? [avatar()] : []),
    button('like', 'feed-action-like', 'like.svg', 28, formatCount(f.likeCount), f.liked ? LIKED : WHITE),
    button('comment', 'feed-action-comment', 'comment.svg', 28, formatCount(f.commentCount)),
    button(
      'favorite',
      'feed-action-favorite',
      'favorite.svg',
      28,
      formatCount(f.favoriteCount),
      f.favorited ? FAVORITED : WHITE,
    ),
    button('share', 'feed-action-share', 'share.svg', 28, '分享'),
    button('lines', 'feed-playback-lines', 'lines.svg', 28, '线路'),
    button('sound', 'feed-sound-button', f.muted ? 'sound-muted.svg' : 'sound-on.svg', 28, '声音'),
  ];
}

/**
 * Pushes the conditional entries first, so whichever apply stand above the fixed six. Like,
 * comment and favourite carry no test key here, unlike in the feed.
 */
export function dramaRailButtons(f: DramaRailFacts): RailButton[] {
  const rail: RailButton[] = [];
  if (f.publisherId > 0) rail.push(avatar());
  if (f.fromBoard) rail.push(button('vote', 'player-board-vote', 'vote.svg', 28, '投票支持'));
  // Having urged today changes the art and label but keeps action and key, so the button can still
  // be tapped and the action itself has to answer a spent urge.
  if (f.showsUrge)
    rail.push(
      f.urgedToday
        ? button('urge', 'player-board-urge', 'urge-done.svg', 28, '已催更')
        : button('urge', 'player-board-urge', 'urge.svg', 28, '催更'),
    );
  // The badge needs at least one ending: 12000 shows 1.2万, 0 shows nothing.
  if (f.interactive)
    rail.push(
      button(
        'ending',
        null,
        'ending.svg',
        30,
        '改结局',
        WHITE,
        f.endingCount >= 1 ? formatCount(f.endingCount) : null,
      ),
    );
  rail.push(
    button('like', null, 'like.svg', 30, formatCount(f.likeCount), f.liked ? LIKED : WHITE),
    button('comment', null, 'comment.svg', 30, formatCount(f.commentCount)),
    button(
      'favorite',
      null,
      'favorite.svg',
      30,
      formatCount(f.favoriteCount),
      f.favorited ? FAVORITED : WHITE,
    ),
    button('share', 'player-share', 'share.svg', 30, '分享'),
    button('lines', 'player-rail-line', 'lines.svg', [28, 30], '线路'),
    button('sound', 'player-rail-sound', f.muted ? 'sound-muted.svg' : 'sound-on.svg', [28, 30], '声音'),
  );
  return rail;
}

/** The rail's sound button speaks as one toggle: what a tap does, and whether the sound is on. */
export function soundButtonSemantics(muted: boolean): { label: string; toggled: boolean } {
  return { label: muted ? '开启声音' : '静音', toggled: !muted };
}
