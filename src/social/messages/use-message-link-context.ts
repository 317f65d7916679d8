// A row's link context: its open context, its life, the app's update check and the detail sheet on its navigator.
import { useEffect, useMemo, useRef } from 'react';
import { useAtomValue } from '../../base/store';
import { useOpenContext } from '../../catalog';
import { rootNavigator } from '../../platform/ui/navigator-context';
import { socialContributionsAtom } from '../social-contributions';
import type { MessageLinkContext } from './message-links';
import { showMessageDetailSheet } from './message-detail-sheet';

export function useMessageLinkContext(): MessageLinkContext {
  const open = useOpenContext();
  // The atom's value supplies a hook, so it has to be called on every render, outside any
  // condition.
  const checkForUpdate = useAtomValue(socialContributionsAtom).useCheckForUpdate();
  const live = useRef(false);
  useEffect(() => {
    // Set in the effect, not just once at creation, so that an effect run again after its cleanup
    // makes the row live again.
    live.current = true;
    return () => void (live.current = false);
  }, []);
  return useMemo(() => {
    // With neither navigator, showDetailSheet below does nothing.
    const navigator = open.navigator ?? rootNavigator();
    const mounted = () => live.current;
    return {
      ...open,
      navigator,
      // A getter, so that a link action still waiting reads the present state; a plain value would
      // freeze at what it was when the memo ran.
      get mounted() {
        return live.current;
      },
      checkForUpdate: () => checkForUpdate(mounted),
      showDetailSheet: (content, question, time, title) => {
        if (navigator) void showMessageDetailSheet(navigator, content, question, time, title);
      },
    };
  }, [open, checkForUpdate]);
}
