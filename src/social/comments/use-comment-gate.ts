// The gate of a view that writes comments: bound to the view's navigator, its landscape flag, its life
// (a write that outlives the view stops) and the scope's API client, read when the gate runs.
import { useEffect, useMemo, useRef } from 'react';
import { useStore } from '../../base/store';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { useIsLandscape } from '../../ui/components/landscape-scope';
import { rootNavigator, useMaybeNavigator } from '../../platform/ui/navigator-context';
import { showToast } from '../../ui/feedback/show-toast';
import { vipCommentGate, type CommentGate, type CommentGateContext } from './comment-vip-gate';

export function useCommentGateContext(): CommentGateContext {
  const store = useStore();
  const navigator = useMaybeNavigator();
  const landscape = useIsLandscape();
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => void (live.current = false);
  }, []);
  return useMemo(
    () => ({
      get mounted() {
        return live.current;
      },
      toastError: (message) => showToast(message, { isError: true }),
      navigator: () => navigator ?? rootNavigator(),
      landscape,
      client: () => store.get(apiClientProvider),
    }),
    [store, navigator, landscape],
  );
}

export function useCommentGate(): CommentGate {
  const context = useCommentGateContext();
  return useMemo(() => vipCommentGate(context), [context]);
}
