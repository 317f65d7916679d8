// The invite page: the hero with the activity and its rewards, the user's code card with the invite link's
// QR code, the bind entry, the banner of a fresh reward, the statistics and the share tutorial.
import { useRef, useState } from 'react';
import { useAtomValue, useStore, type AppStore } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { rootNavigator, useMaybeNavigator } from '../../platform/ui/navigator-context';
import { statusBarInset } from '../../platform/ui/view-insets';
import { PullToRefresh } from '../../ui/components/pull-to-refresh';
import { showToast } from '../../ui/feedback/show-toast';
import { copyTextWithFallback } from './copy-text';
import { InviteCodeCard } from './invite-code-card';
import { showInviteCodeDialog } from './invite-code-dialog';
import { InviteHeroHeader } from './invite-hero-header';
import { InvitePageState } from './invite-page-state';
import { InviteNewRewardBanner, InviteStatsCard, InviteTutorial } from './invite-page-pieces';
import styles from './invite-page.module.css';

export interface InvitePageProps {
  /** The records page, filtered by an invitee when given. */
  openRecords(inviteeId?: string): Promise<unknown>;
}

/**
 * Creates one InvitePageState and renders from it; the children get plain values and callbacks
 * that lead back into its methods. The state knows no React: navigation, the dialog, the toast and
 * the captured element reach it as the functions passed here.
 */
export function InvitePage({ openRecords }: InvitePageProps) {
  const store = useStore() as AppStore;
  const client = useAtomValue(apiClientProvider);
  const navigator = useMaybeNavigator();
  // Handed to the code card and read only when a save captures the picture, as it is still null
  // when the state is created.
  const boundary = useRef<HTMLDivElement>(null);
  // The state keeps the callbacks from the render that created it. Reading through this ref,
  // refreshed on each render, gives them the current navigator and openRecords instead of the
  // first ones.
  const live = useRef({ navigator, openRecords });
  live.current = { navigator, openRecords };
  const [state] = usePageState(
    () =>
      new InvitePageState({
        store,
        client,
        openRecords: (inviteeId) => live.current.openRecords(inviteeId),
        showCodeDialog: async (request) => {
          // The root navigator is preferred over the nearest one. With neither, the result is
          // undefined, which the state handles like a cancelled dialog.
          const nav = rootNavigator() ?? live.current.navigator;
          return nav ? showInviteCodeDialog(nav, request) : undefined;
        },
        captureBoundary: () => boundary.current,
        toast: (text) => showToast(text),
      }),
    [],
  );
  // Passed as an initializer, so the inset is measured once and later renders keep it. An inset of
  // 59 gives the hero an offset of 61 and 15 of extra height; one of 20 gives 22 and 0.
  const [inset] = useState(statusBarInset);
  // The snapshot is read through the state's getters, which also look at the account.
  const config = state.config;
  const overview = state.overview;
  const reward = state.newReward;
  // Used only for the progress flags linkLoading and saving, which carry no account data;
  // everything else goes through the getters.
  const s = state.state;
  return (
    <div className={styles.page} data-testid="invite-page" data-current={state.isPageCurrent ? 'true' : 'false'}>
      <PullToRefresh onRefresh={() => state.refresh()} className={styles.scroller} testId="invite-scroll">
        <InviteHeroHeader config={config} topOffset={inset + 2} extraHeight={Math.max(0, inset - 44)} onOpenRecords={() => void state.openRecords()} />
        <div className={styles.body}>
          <InviteCodeCard
            code={state.inviteCode}
            link={state.link}
            boundary={boundary}
            linkLoading={s.linkLoading}
            saveLabel={s.saving ? '保存中…' : null}
            onSave={() => void state.saveQrCode()}
            onCopyLink={() => void state.copyLink()}
            onCopyCode={() => void copyTextWithFallback(() => state.mounted, state.inviteCode, true)}
            onRetry={() => void state.ensureInviteSession()}
            onBind={state.bindShown ? () => void state.openInviteCodeDialog(config) : undefined}
          />
          <div className={styles.bindHint}>被邀请人需绑定邀请人的邀请码才可绑定成功</div>
          {reward && <InviteNewRewardBanner reward={reward} onTap={() => void state.openRecords(reward)} />}
          <InviteStatsCard overview={overview} failed={state.statsFailed} onRetry={() => void state.refresh()} />
          <InviteTutorial config={config} />
        </div>
      </PullToRefresh>
    </div>
  );
}
