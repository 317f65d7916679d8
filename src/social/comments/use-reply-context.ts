// The reply context of a comment item in a view: the scope's API client with its session key, the item's
// life and the navigator the composer sheet opens on.
import { useEffect, useMemo, useRef } from 'react';
import { useStore } from '../../base/store';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { clientIdentityKey } from '../../core/session/session-identity-key';
import { rootNavigator, useMaybeNavigator } from '../../platform/ui/navigator-context';
import { showToast } from '../../ui/feedback/show-toast';
import { openCommentComposer } from './comment-composer';
import type { ReplyClient, ReplyContext } from './comment-reply';

type KeyedClient = Parameters<typeof clientIdentityKey>[0];

/** The scope's current API client and its session key. */
export function useCommentClient(): Pick<ReplyContext, 'client' | 'identityKey'> {
  const store = useStore();
  return useMemo(
    () => ({
      client: () => store.get(apiClientProvider),
      identityKey: (client: ReplyClient) => clientIdentityKey(client as unknown as KeyedClient),
    }),
    [store],
  );
}

export function useReplyContext(): ReplyContext {
  const access = useCommentClient();
  const navigator = useMaybeNavigator();
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => void (live.current = false);
  }, []);
  return useMemo(
    () => ({
      ...access,
      itemMounted: () => live.current,
      openSheet: async (nickname, submit) => {
        const nav = navigator ?? rootNavigator();
        return nav ? openCommentComposer(nav, nickname, submit) : undefined;
      },
      toast: (text) => showToast(text),
    }),
    [access, navigator],
  );
}
