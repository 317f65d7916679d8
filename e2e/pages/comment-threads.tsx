// Test-only page: the app booted by its own composition root with the reply threads on the home route: the
// compact threads of drama 1002's comments 5002 (45 replies) and 5003 (five, official, author, edited), and
// the long-video thread of 1026's comment 5102 (25 replies), whose likes its host toggles as the long-video
// comment section does.
import './restart-app-setup';
import { useEffect, useState } from 'react';
import { main } from '../../src/app/main';
import { BootConflictGate } from '../../src/app/boot/start-gate';
import { useAtomValue } from '../../src/base/store';
import { apiClientProvider } from '../../src/core/net/api-client-provider';
import { commentIdOf, commentMapsOf, formatCommentTime, type CommentMap } from '../../src/social/comments/comment-records';
import { CommentReplies } from '../../src/social/comments/comment-replies';
import { LIKE_BEFORE_SEND, requestCommentLike, toggleCommentLikeWrite } from '../../src/social/comments/comment-service';
import { useCommentGate } from '../../src/social/comments/use-comment-gate';
import { showToast } from '../../src/ui/feedback/show-toast';

declare global {
  interface Window {
    __sessionUserId?: () => string | null;
  }
}

/**
 * These ids must be present in the first 20 comments of their dramas, since only page 1 is
 * requested.
 */
const COMPACT = [5002, 5003];
const LONG = 5102;

function Threads() {
  const client = useAtomValue(apiClientProvider);
  const gate = useCommentGate();
  const [comments, setComments] = useState<Map<number, CommentMap>>(new Map());
  // The number itself is never read. A like does not replace the comments map, so raising this
  // counter is what makes the thread render again.
  const [, rebuilt] = useState(0);
  // Built once by the lazy initialiser and kept for the life of the component, so each like, from
  // whichever render it starts, works with the same in-flight set.
  const [likes] = useState(() => new Set<unknown>());
  // Runs again if the client changes, so that both the session hook and the loaded comments belong
  // to the current one.
  useEffect(() => {
    window.__sessionUserId = () => client.sessionUserId();
    void (async () => {
      // Both dramas load in parallel and count as one step: if either request fails, neither list
      // is stored and the toast below is shown.
      const pages = await Promise.all([
        client.postJson('/api/drama/commentList', { dramaId: 1002, page: 1, pageSize: 20 }),
        client.postJson('/api/drama/commentList', { dramaId: 1026, page: 1, pageSize: 20 }),
      ]);
      const all = pages.flatMap((p) => commentMapsOf((p as { list?: unknown }).list));
      // Both lists go into one map keyed by comment id, and a repeated id keeps the later record.
      // data-ready follows the map's size, so it stays false while loading, after a failure and
      // for empty lists.
      setComments(new Map(all.map((c) => [commentIdOf(c), c])));
    })().catch((e: unknown) => showToast(`评论加载失败：${String(e)}`, { isError: true }));
  }, [client]);

  // The drama id is fixed to 1026, so this handler fits the long-video thread only; the compact
  // threads get null instead.
  const likeLong = (reply: CommentMap) =>
    void toggleCommentLikeWrite({
      gate,
      dramaId: 1026,
      record: reply,
      variant: LIKE_BEFORE_SEND,
      inFlight: likes,
      // Constant because this page stays on the same comments; there is no switch that could make
      // a reply outdated.
      isCurrent: () => true,
      send: (id, action) => requestCommentLike((path, body) => client.postJson(path, body), id, action),
      // The updater form counts from the latest value, so two changes reported in quick succession
      // both register.
      changed: () => rebuilt((n) => n + 1),
      toast: (m) => showToast(m),
      toastError: (m) => showToast(m, { isError: true }),
    });

  // Returns null for a comment that is not loaded, so a missing thread is left out without
  // disturbing the others. The longVideo flag switches the like handler and the time formatter
  // together with the layout, and a replyCount that is not a number becomes 0.
  const thread = (id: number, dramaId: number, longVideo: boolean) => {
    const c = comments.get(id);
    if (!c) return null;
    return (
      <section key={id} style={{ padding: '12px 16px', borderBottom: '1px solid #1e1f22' }} data-testid={`thread-${id}`}>
        <div style={{ color: '#a0a0a0', fontSize: 14 }}>{String(c.nickname)}</div>
        <div style={{ color: '#fff', fontSize: 14, margin: '4px 0' }}>{String(c.content)}</div>
        <CommentReplies
          commentId={id}
          dramaId={dramaId}
          embeddedReplies={commentMapsOf(c.replies)}
          replyCount={typeof c.replyCount === 'number' ? c.replyCount : 0}
          highlightId={0}
          locatedReplies={null}
          longVideo={longVideo}
          onLikeReply={longVideo ? likeLong : null}
          timeFormatter={longVideo ? formatCommentTime : null}
        />
      </section>
    );
  };

  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#0b0b0f' }} data-testid="comment-threads" data-ready={comments.size > 0}>
      {COMPACT.map((id) => thread(id, 1002, false))}
      {thread(LONG, 1026, true)}
    </div>
  );
}

/**
 * Threads sits inside the gate, so its requests start only once the gate renders it.
 */
function ThreadsHome() {
  return (
    <BootConflictGate>
      <Threads />
    </BootConflictGate>
  );
}

main({ parts: [{ root: { Home: ThreadsHome } }] });
