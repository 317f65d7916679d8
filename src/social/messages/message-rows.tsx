// The five message rows. Each takes its whole area as its tap target and runs the item's link; the reply
// control of a comment row and the "续看" button of a drama message take their own taps.
import type { ReactNode } from 'react';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { useAtomValue } from '../../base/store';
import { SvgIcon } from '../../ui/components/svg-icon';
import { CoverImage } from '../../ui/images/cover-image';
import { uiContributionsAtom } from '../../ui/ui-contributions';
import type { MessageItem } from './message-item';
import {
  commentNoticeKindText,
  continueWatching,
  messageCover,
  noticeActionLabel,
  noticeIcon,
  openMessageLink,
  serviceCategoryFor,
} from './message-links';
import styles from './message-rows.module.css';
import { formatMessageTime } from './message-time';
import { MessageAvatar, UnreadDot } from './message-widgets';
import { useMessageLinkContext } from './use-message-link-context';

/**
 * The shell shared by all the rows. It is a div with the button role, not a button element,
 * because some rows hold real buttons and HTML does not allow one button inside another.
 */
function RowTap({ item, kind, className, children }: { item: MessageItem; kind: string; className?: string; children: ReactNode }) {
  const context = useMessageLinkContext();
  // Nothing awaits the link, so its failure is caught and noted here; otherwise it would surface
  // as an unhandled rejection.
  const tap = () =>
    void openMessageLink(context, item).catch((error: unknown) => noteIgnoredFailure('message link failed', error));
  return (
    <div
      className={className ?? styles.row}
      role="button"
      tabIndex={0}
      data-testid="message-row"
      data-row-kind={kind}
      data-read={String(item.read)}
      onClick={tap}
      onKeyDown={(e) => e.key === 'Enter' && tap()}
    >
      {children}
    </div>
  );
}

/**
 * Reads the cover picker through the store, so a row is drawn again when the contributions change.
 * This is a hook, so callers must run it on each render, before any early return.
 */
function useCover(item: MessageItem) {
  return messageCover(item, useAtomValue(uiContributionsAtom).pickDramaCover);
}

/**
 * The optional cover at the end of a row. An episodeIdx of 3 puts the strip '第3集' on it; the
 * default 0 leaves the strip out.
 */
function SmallCover({ item, episodeIdx = 0 }: { item: MessageItem; episodeIdx?: number }) {
  const cover = useCover(item);
  // Returning here drops the episode strip as well, since the strip lies on the cover.
  if (!cover.url) return null;
  return (
    <div className={styles.cover} data-testid="message-cover">
      <CoverImage url={cover.url} fit={cover.fit} />
      {episodeIdx > 0 && (
        <div className={styles.episodeStrip} data-testid="like-episode-badge">
          第{episodeIdx}集
        </div>
      )}
    </div>
  );
}

const LIKE_ACTION_ICON = 'assets/figma/mine/message-like-action.svg';

/**
 * Has two layouts, chosen by whether `extra` holds a comment. With one, the content sits beside
 * the title and the second line quotes the comment; without one, the content itself is the second
 * line.
 */
export function LikeMessageRow({ item }: { item: MessageItem }) {
  const nickname = item.extraString('nickname');
  const comment = item.extraString('comment');
  // Both conditions are needed: kind 'work' with count 2 gives the icon, while count 1, or any
  // other kind, keeps the avatar or letter. A missing count reads as 0.
  const several = item.extraString('kind') === 'work' && item.extraInt('count') > 1;
  const time = formatMessageTime(item.createdAt);
  // The avatar takes its letter from the nickname before the title, because the title of a work's
  // like may not be a person's name. The two spaces before the time are written as a string
  // expression, since JSX would drop whitespace around a line break.
  return (
    <RowTap item={item} kind="like">
      <MessageAvatar avatar={item.extraString('avatar')} name={nickname || item.title} icon={several ? LIKE_ACTION_ICON : null} />
      <div className={styles.main}>
        <div className={styles.line}>
          <span className={styles.title}>{item.title}</span>
          {comment && <span className={styles.inline}>{item.content}</span>}
          {!item.read && <UnreadDot />}
        </div>
        {comment ? (
          <div className={`${styles.mine} ${styles.clamp2}`} data-testid="message-second-line">
            你：{comment}
            {'  '}
            {time}
          </div>
        ) : (
          <div className={`${styles.sub} ${styles.clamp2}`} data-testid="message-second-line">
            {item.content}
            {'  '}
            {time}
          </div>
        )}
      </div>
      <SmallCover item={item} episodeIdx={item.extraInt('episodeIdx')} />
    </RowTap>
  );
}

export function MentionMessageRow({ item }: { item: MessageItem }) {
  // An empty string when the key is absent; the text then leaves out the 《》 part instead of
  // showing empty marks.
  const dramaTitle = item.extraString('dramaTitle');
  return (
    <RowTap item={item} kind="mention">
      <MessageAvatar avatar={item.extraString('avatar')} name={item.title} />
      <div className={styles.main}>
        <span className={styles.title}>{item.title}</span>
        <span className={styles.grey} data-testid="mention-where">
          {dramaTitle ? `在《${dramaTitle}》的评论里 @ 了你` : '在评论里 @ 了你'}
        </span>
        <div className={`${styles.body} ${styles.clamp3}`}>{item.content}</div>
        <span className={styles.time}>{formatMessageTime(item.createdAt)}</span>
      </div>
      <SmallCover item={item} />
    </RowTap>
  );
}

/**
 * Whether the reply control appears depends on a positive comment id alone, not on whether
 * `onReply` was passed.
 */
export function CommentMessageRow({ item, onReply }: { item: MessageItem; onReply?: () => void }) {
  // Empty for a notice without a known kind, and the line is then left out. Kind 'work', for
  // example, gives '评论了你的作品'.
  const kindText = commentNoticeKindText(item);
  return (
    <RowTap item={item} kind="comment">
      <MessageAvatar avatar={item.extraString('avatar')} name={item.title} />
      <div className={styles.main}>
        <div className={styles.line}>
          <span className={styles.title}>{item.title}</span>
          {!item.read && <UnreadDot />}
        </div>
        {kindText && (
          <span className={styles.grey} data-testid="comment-kind-text">
            {kindText}
          </span>
        )}
        <div className={`${styles.body} ${styles.clamp3}`}>{item.content}</div>
        <div className={styles.line}>
          <span className={styles.time}>{formatMessageTime(item.createdAt)}</span>
          {item.extraInt('commentId') > 0 && (
            <>
              <span className={styles.time}>·</span>
              <button
                type="button"
                className={styles.reply}
                data-testid="message-reply"
                onClick={(e) => {
                  // The button lies inside the row, so without this the click would bubble up to
                  // RowTap and open the message link as well as starting the reply.
                  e.stopPropagation();
                  onReply?.();
                }}
              >
                <SvgIcon asset="assets/figma/mine/message-reply.svg" size={16} />
                回复
              </button>
            </>
          )}
        </div>
      </div>
      <SmallCover item={item} />
    </RowTap>
  );
}

export function SystemNoticeItem({ item }: { item: MessageItem }) {
  // Without a label no chip is drawn, though the row can still be tapped. A label may contain ' >'
  // as a text arrow; it is removed because the chip draws its own arrow icon.
  const label = noticeActionLabel(item);
  const icon = noticeIcon(item);
  // A className given to RowTap replaces its default instead of adding to it, so styles.row has to
  // be repeated here.
  return (
    <RowTap item={item} kind="notice" className={`${styles.row} ${styles.notice}`}>
      <div className={styles.line}>
        <SvgIcon asset={icon} size={20} testId="notice-icon" />
        <span className={`${styles.title} ${styles.grow}`}>{item.title}</span>
        {!item.read && <UnreadDot />}
        <span className={styles.time}>{formatMessageTime(item.createdAt)}</span>
      </div>
      <div className={`${styles.sub} ${styles.clamp3} ${styles.noticeBody}`}>{item.content}</div>
      {label && (
        <span className={styles.chip} data-testid="notice-action">
          {label.replaceAll(' >', '')}
          <SvgIcon asset="assets/figma/mine/notice-arrow.svg" size={14} />
        </span>
      )}
    </RowTap>
  );
}

/**
 * Unlike the small cover, this cover box is drawn even when the url is empty, because it also
 * carries the corner tag.
 */
export function MessageDramaItem({ item }: { item: MessageItem }) {
  const cover = useCover(item);
  // The button needs a link context of its own: the one RowTap reads stays inside RowTap.
  const context = useMessageLinkContext();
  // May be undefined when the category is not found. React then leaves out both inline colours,
  // and the stylesheet decides.
  const accent = serviceCategoryFor('update')?.accent;
  // The corner tag compares `finished` with the boolean true, so the string 'true' or a missing
  // key gives '更新'. The button is left out when dramaId is 0 or missing, as there is no drama to
  // continue.
  return (
    <RowTap item={item} kind="drama">
      <div className={styles.dramaCover} data-testid="message-cover">
        <CoverImage url={cover.url} fit={cover.fit} />
        <span className={styles.cornerTag}>{item.extra.finished === true ? '完结' : '更新'}</span>
      </div>
      <div className={styles.dramaColumn}>
        <div className={styles.line}>
          <span className={styles.title}>{item.title}</span>
          {!item.read && <UnreadDot />}
        </div>
        <span className={styles.grey}>{item.content}</span>
        <span className={styles.spacer} />
        <span className={styles.time}>{formatMessageTime(item.createdAt)}</span>
      </div>
      {item.extraInt('dramaId') > 0 && (
        <button
          type="button"
          className={styles.continue}
          style={{ color: accent, borderColor: accent }}
          data-testid="message-continue"
          onClick={(e) => {
            // Keeps the click from RowTap, which would otherwise open the message link on top of
            // the player action.
            e.stopPropagation();
            // Caught separately from the row's link, because this promise is not awaited by
            // anything either.
            void continueWatching(context, item).catch((error: unknown) => noteIgnoredFailure('continue watching failed', error));
          }}
        >
          续看
        </button>
      )}
    </RowTap>
  );
}
