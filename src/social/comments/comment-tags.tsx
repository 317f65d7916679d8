// The small labels after a commenter's name: 官方, 作者 and 置顶, each in its colour over an 18 % fill.
import styles from './comment-tags.module.css';

export type CommentTagKind = 'official' | 'author' | 'pinned';

const TAGS: Record<CommentTagKind, { text: string; className: string }> = {
  author: { text: '作者', className: styles.author },
  official: { text: '官方', className: styles.official },
  pinned: { text: '置顶', className: styles.pinned },
};

export interface CommentTagFacts {
  isOfficial?: boolean;
  isAuthor?: boolean;
  isPinned?: boolean;
}

/** Official wins over author; only the full comment item (`withPinned`) adds 置顶 after them. */
export function commentTagKinds(comment: CommentTagFacts, withPinned: boolean): CommentTagKind[] {
  const kinds: CommentTagKind[] = [];
  if (comment.isOfficial === true) kinds.push('official');
  else if (comment.isAuthor === true) kinds.push('author');
  if (withPinned && comment.isPinned === true) kinds.push('pinned');
  return kinds;
}

function CommentTag({ kind }: { kind: CommentTagKind }) {
  const { text, className } = TAGS[kind];
  return (
    <span className={`${styles.tag} ${className}`} data-testid={`comment-tag-${kind}`}>
      {text}
    </span>
  );
}

export const CommentAuthorTag = () => <CommentTag kind="author" />;
export const CommentOfficialTag = () => <CommentTag kind="official" />;
export const CommentPinnedTag = () => <CommentTag kind="pinned" />;

/** The tags a comment row shows, in order. */
export function CommentTags({ comment, withPinned }: { comment: CommentTagFacts; withPinned: boolean }) {
  return (
    <>
      {commentTagKinds(comment, withPinned).map((kind) => (
        <CommentTag key={kind} kind={kind} />
      ))}
    </>
  );
}
