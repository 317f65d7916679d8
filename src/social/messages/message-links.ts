// What a message row shows of its link and where a tap takes it: a drama, the coin or VIP centre, a web page
// or the update check; anything else opens the message's detail sheet.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { metricsSource, openDrama, openDramaPlayer, type OpenContext } from '../../catalog';
import { platform } from '../../platform/platform';
import type { CoverFit, DramaCoverPicker } from '../../ui/images/drama-cover-picker';
import type { MessageItem } from './message-item';
import { formatMessageTime } from './message-time';

/**
 * Names messages as the place a drama or the player was opened from; it is passed both as the
 * plain source and inside the metrics source.
 */
export const MESSAGE_SOURCE = 'message';

export interface ServiceCategory {
  readonly key: string;
  readonly title: string;
  readonly icon: string;
  readonly accent: string;
  readonly emptyText: string;
}

/**
 * The freeze covers the array itself; the entries are held constant by their readonly types alone.
 * `key` is what `serviceCategoryFor` looks up, so it must stay unique: the first match wins.
 */
export const SERVICE_CATEGORIES: readonly ServiceCategory[] = Object.freeze([
  { key: 'update', title: '追剧更新', icon: 'assets/images/icons/drama.svg', accent: '#FA4858', emptyText: '你追的剧还没有更新' },
  { key: 'system', title: '系统通知', icon: 'assets/figma/mine/message-system.svg', accent: '#FF913F', emptyText: '还没有系统通知' },
  { key: 'wallet', title: '钱包与福利', icon: 'assets/images/icons/wallet.svg', accent: '#FF467F', emptyText: '还没有钱包与福利消息' },
  { key: 'support', title: '客服回复', icon: 'assets/figma/mine/message-notification.svg', accent: '#3FBF7F', emptyText: '还没有客服回复' },
]);

export function serviceCategoryFor(key: string): ServiceCategory | null {
  return SERVICE_CATEGORIES.find((c) => c.key === key) ?? null;
}

/**
 * Trims first, then tests before constructing, because `new URL` throws on text that does not
 * parse. Relative addresses give null too, as no base is supplied.
 */
function parseUrl(text: string): URL | null {
  const t = text.trim();
  return URL.canParse(t) ? new URL(t) : null;
}

/** A decimal id above 0, or null. */
function dramaIdOf(item: MessageItem): number | null {
  const v = item.linkValue.trim();
  // Checks the whole text before converting, since `Number` would also accept an empty string,
  // `1e3` or `0x10`. A sign is let through: `+12` becomes 12, while `-12` is turned away by the
  // range test below.
  if (!/^[+-]?\d+$/.test(v)) return null;
  const id = Number(v);
  // Digits beyond the safe integer range would be rounded to a neighbouring id and open another
  // drama, so they give null like 0 does.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * True for the exact kind `app_update`, whatever its link, or for a `url` link whose path ends in
 * `.apk` in any case. Just the path counts: `/a/Tivu.APK?v=2` matches, `/get?file=a.apk` does not.
 * Both the tap and the icon ask this first.
 */
export function isAppUpdateMessage(item: MessageItem): boolean {
  if (item.kind === 'app_update') return true;
  if (item.linkType !== 'url') return false;
  const path = parseUrl(item.linkValue)?.pathname.toLowerCase() ?? '';
  return path.length >= 4 && path.endsWith('.apk');
}

export interface MessageCoverChoice {
  url: string;
  fit: CoverFit;
}

/**
 * Lets the given picker choose, then falls back to the portrait cover for a drama link when
 * nothing was picked. That image is fitted with `fill`, other results with `cover`. An empty `url`
 * means there is no image to show.
 */
export function messageCover(item: MessageItem, pick: DramaCoverPicker): MessageCoverChoice {
  const isDrama = item.linkType === 'drama';
  const picked = pick({ cover: item.cover, portraitCover: item.portraitCover, contentType: item.contentType }, isDrama);
  const cover = picked.url ?? '';
  // Content types `long` and `video` are excluded from the portrait fallback; any other value, an
  // unset one included, takes it.
  if (isDrama && !cover && item.contentType !== 'long' && item.contentType !== 'video')
    return { url: item.portraitCover, fit: 'fill' };
  return { url: cover, fit: 'cover' };
}

const NOTICE_ICONS = 'assets/figma/mine/';

/**
 * The first match decides, so the order is the rule: an update beats a security word in the kind,
 * which beats the link type. A `vip` message of kind `NEW_DEVICE` therefore shows the security
 * icon.
 */
export function noticeIcon(item: MessageItem): string {
  if (isAppUpdateMessage(item)) return `${NOTICE_ICONS}notice-update.svg`;
  const kind = item.kind.toLowerCase();
  if (['device', 'security', 'password'].some((w) => kind.includes(w))) return `${NOTICE_ICONS}notice-security.svg`;
  if (item.linkType === 'vip') return `${NOTICE_ICONS}notice-vip.svg`;
  // Whatever is neither `vip` nor `coin` takes the general icon, drama links and messages without
  // a link among them. Past this line the link is `coin`, and the title tells a check-in reward
  // from other wallet news.
  if (item.linkType !== 'coin') return `${NOTICE_ICONS}notice-level.svg`;
  return `${NOTICE_ICONS}${item.title.includes('签到') ? 'notice-checkin' : 'notice-wallet'}.svg`;
}

/**
 * An empty string means the row has no action label. The label follows the link type alone, so an
 * `app_update` message without a link has none although its tap starts the update check.
 */
export function noticeActionLabel(item: MessageItem): string {
  switch (item.linkType) {
    case 'coin':
      return '去钱包 >';
    case 'vip':
      return item.title.includes('到期') ? '立即续费 >' : '查看会员 >';
    case 'drama':
      return '去看看 >';
    case 'url':
      return '查看详情 >';
    default:
      return '';
  }
}

/**
 * A comment on a work is tested first because such a message may carry a parent id as well. An
 * empty result means neither case could be told from the extras.
 */
export function commentNoticeKindText(item: MessageItem): string {
  if (item.extraString('kind') === 'work') return '评论了你的作品';
  if (item.extraString('parentComment') !== '' || item.extraInt('parentId') > 0) return '回复了你的评论';
  return '';
}

/** Where a row's tap starts: its open context, its life, the app's update check and the detail sheet. */
export interface MessageLinkContext extends OpenContext {
  /**
   * Read just before the detail sheet is opened, so it has to reflect the row's present state.
   */
  readonly mounted: boolean;
  /** The manual update check (its own toasts and dialog). */
  checkForUpdate(): Promise<void>;
  showDetailSheet(content: string, question: string, time: string, title: string): void;
}

/**
 * Tries the targets in turn and stops at the first that applies: update check, drama, coin or VIP
 * centre, https page. A link that names a target but cannot be used, such as drama id `abc`, drops
 * through to the detail sheet, so the tap still shows the message.
 */
export async function openMessageLink(context: MessageLinkContext, item: MessageItem): Promise<void> {
  if (isAppUpdateMessage(item)) {
    await context.checkForUpdate();
    return;
  }
  const source = metricsSource(MESSAGE_SOURCE, 0);
  const id = item.linkType === 'drama' ? dramaIdOf(item) : null;
  if (id !== null) {
    openDrama(context, id, { commentId: item.extraInt('commentId'), source: MESSAGE_SOURCE, metricsSource: source });
    return;
  }
  if (item.linkType === 'coin' || item.linkType === 'vip') {
    // Without a live navigator the tap ends here; the sheet is not used as a substitute for these
    // two pages.
    if (context.navigator && !context.navigator.isDisposed)
      void context.navigator.pushNamed(item.linkType === 'coin' ? '/coin' : '/vip');
    return;
  }
  if (item.linkType === 'url') {
    const url = parseUrl(item.linkValue);
    // Anything but https is not launched. An `http:` address or one that does not parse leaves
    // this block without returning and reaches the sheet.
    if (url?.protocol === 'https:') {
      try {
        // The launcher can fail in two ways, by answering false or by throwing. Both are noted and
        // neither reaches the caller. For the false answer just the origin is recorded, not the
        // path or query.
        if (!(await platform().urlLauncher.open(url.href, 'external')))
          noteIgnoredFailure('message link not launched', new Error(url.origin));
      } catch (error) {
        noteIgnoredFailure('message link not launched', error);
      }
      return;
    }
  }
  if (context.mounted)
    context.showDetailSheet(item.content, item.extraString('question'), formatMessageTime(item.createdAt), item.title);
}

/** "续看": the watched episode at its position, or episode 1 from the start. */
export function continueWatching(context: OpenContext, item: MessageItem): Promise<void> {
  const watched = item.extraInt('watchedEpisode');
  // Episodes count from 1, so 0 means nothing was watched. The flag governs episode, position and
  // `resume` together: episode 3 at 80 seconds resumes there, while episode 0 with 80 seconds
  // starts episode 1 at 0.
  const resume = watched >= 1;
  return openDramaPlayer(context, item.extraInt('dramaId'), {
    title: item.title,
    totalEpisodes: item.extraInt('totalEpisodes'),
    episode: resume ? watched : 1,
    positionSec: resume ? item.extraInt('progressSec') : 0,
    resume,
    source: MESSAGE_SOURCE,
    metricsSource: metricsSource(MESSAGE_SOURCE, 0),
  });
}
