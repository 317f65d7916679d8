// The user-ending sheet: write the ending you want, spend vote tickets on it, then open the gift. Without
// tickets it keeps the text and leads to the welfare centre. Stays above the on-screen keyboard.
import { createElement, useEffect, useState } from 'react';
import { useAtomValue } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { apiClientProvider } from '../../core/net/api-client-provider';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { showPopup } from '../../platform/ui/show-popup';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { CircularProgress } from '../../ui/components/circular-progress';
import { PillButton } from '../../ui/components/pill-button';
import { pushWelfareCenterPage } from '../welfare/welfare-center-page';
import { EndingPrizeTile } from './ending-prize-tile';
import { characterCount, UserEndingSheetState, type EndingSnapshot, type SubmitInfo } from './user-ending-state';
import styles from './user-ending-sheet.module.css';

const ACCENT = '#FF3D7F';

/**
 * onSubmitted fires once the server has accepted an ending, while the sheet stays open for the
 * gift; onClose is what the close, later and continue buttons call.
 */
export interface UserEndingSheetProps {
  dramaId: number;
  episodeIdx: number;
  onSubmitted: () => void;
  onClose: () => void;
}

/** How far the on-screen keyboard covers the bottom of the layout viewport. */
function useKeyboardInset(): number {
  // Stays 0 where the visual viewport is not supported, and the sheet then keeps the padding of
  // its stylesheet.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    // With a layout height of 800, a visual height of 500 and no offset, the keyboard covers 300.
    // offsetTop is taken off because a visual viewport moved down leaves less of the bottom
    // covered, and the floor of 0 keeps the padding from going negative.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    // Moving the visual viewport changes offsetTop without a resize, so both events have to
    // measure again.
    vv.addEventListener('scroll', update);
    // Measures once right away, since no event comes for a keyboard that is already open.
    update();
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Draws the snapshot `s` and sends taps and typing to `page`, which holds the rules. Loading is
 * tested before the mode, so the spinner also covers the reload after the welfare centre. While a
 * submission runs the button gets no tap handler, and a ticket cost below 1 drops the price from
 * its label. The counter shows the text as typed, whereas submitEnding counts it trimmed, so 10
 * shown characters with a trailing space count as 9 there.
 */
export function UserEndingSheet({ dramaId, episodeIdx, onSubmitted, onClose }: UserEndingSheetProps) {
  const client = useAtomValue(apiClientProvider);
  const navigator = useMaybeNavigator();
  // The state gets its surroundings as functions, which lets the tests replace the client, the
  // storage and the navigation. These closures hold the client, navigator and onSubmitted of the
  // render that ran the factory.
  const [page, s] = usePageState(
    () =>
      new UserEndingSheetState(dramaId, episodeIdx, {
        client: () => client,
        preferences: () => client.preferences(),
        // Without a navigator this resolves at once, so goCheckin goes straight on to reloading
        // the form.
        openWelfare: () => (navigator ? pushWelfareCenterPage(navigator) : Promise.resolve()),
        onSubmitted,
      }),
    [],
  );
  const keyboard = useKeyboardInset();
  // The getter parses the raw answer again on each access, so it is read once per render and
  // shared by the branches below.
  const info = page.submitInfo;
  const t = info.texts;
  return (
    <div
      className={styles.sheet}
      style={keyboard > 0 ? { paddingBottom: keyboard + 20 } : undefined}
      data-testid="user-ending-sheet"
      data-mode={s.loading ? 'loading' : s.mode}
    >
      <span className={styles.handle} aria-hidden />
      {s.loading ? (
        <div className={styles.spinner}>
          <CircularProgress size={26} stroke={3} color={ACCENT} />
        </div>
      ) : s.mode === 'form' ? (
        <>
          <div className={styles.titleRow}>
            <span className={styles.title}>改结局</span>
            <button type="button" className={styles.close} aria-label="关闭" onClick={onClose} data-testid="ending-close">
              ×
            </button>
          </div>
          <p className={styles.intro}>{t.intro}</p>
          <div className={styles.tip}>
            <GiftIcon size={18} color="#ffc46b" />
            <span>{t.rewardTip}</span>
          </div>
          <textarea
            className={styles.field}
            value={s.text}
            placeholder={t.placeholder}
            onChange={(e) => page.setText(e.target.value)}
            rows={4}
            data-testid="ending-field"
          />
          <div className={styles.meta}>
            <span className={styles.error} data-testid="ending-error">
              {s.error}
            </span>
            <span className={styles.counter} data-testid="ending-counter">{`${characterCount(s.text)} / ${info.maxLen}`}</span>
          </div>
          <PillButton
            label={s.submitting ? '提交中…' : info.ticketCost < 1 ? '提交' : `提交：消耗 ${info.ticketCost} 投票券`}
            onTap={s.submitting ? null : () => void page.submitEnding()}
            fullWidth
            testId="ending-submit"
          />
          <div className={styles.tickets} data-testid="ending-tickets">{`我的投票券 ${info.tickets} 张 · ${t.ticketHint}`}</div>
        </>
      ) : s.mode === 'none' ? (
        <div className={styles.centreCol}>
          <TicketIcon />
          <div className={styles.bigTitle}>暂无投票券</div>
          <div className={styles.desc}>{t.noTicketDesc}</div>
          <div className={styles.desc}>你写的内容已经帮你存好了</div>
          <div className={styles.full}>
            <PillButton label="去签到领券" onTap={() => void page.goCheckin()} fullWidth testId="ending-go-checkin" />
          </div>
          <button type="button" className={styles.later} onClick={onClose} data-testid="ending-later">
            稍后再说
          </button>
        </div>
      ) : (
        <ThanksPanel page={page} s={s} texts={t} tickets={info.tickets} onClose={onClose} />
      )}
    </div>
  );
}

/**
 * Has two stages, split by giftOpened: first the gift button, then the prizes or a line saying
 * there were none, with the button that closes the sheet. openEndingGift sets giftOpened on
 * failure too, so the user still reaches the second stage. The prizes have no id to use as a key;
 * the index serves because the list is replaced whole and not reordered.
 */
function ThanksPanel({
  page,
  s,
  texts: t,
  tickets,
  onClose,
}: {
  page: UserEndingSheetState;
  s: EndingSnapshot;
  texts: SubmitInfo['texts'];
  /**
   * The count left after the submission: the server's number if it sent one, otherwise the old
   * count less the cost.
   */
  tickets: number;
  onClose: () => void;
}) {
  return (
    <div className={styles.centreCol}>
      <SparkleIcon />
      <div className={styles.bigTitle}>{t.thanksTitle}</div>
      <div className={styles.desc} data-testid="ending-thanks-desc">{`${t.thanksDesc}，剩余投票券 ${tickets} 张`}</div>
      {!s.giftOpened ? (
        <button type="button" className={styles.gift} onClick={() => void page.openEndingGift()} data-testid="ending-gift">
          <GiftIcon size={36} color="#fff" />
          <span>
            <div className={styles.giftName}>{t.giftName}</div>
            <div className={styles.giftHint}>点击打开</div>
          </span>
        </button>
      ) : (
        <>
          {s.prizes.length > 0 ? (
            <div className={styles.prizes} data-testid="ending-prizes">
              {s.prizes.map((p, i) => (
                <EndingPrizeTile key={i} prize={p} />
              ))}
            </div>
          ) : (
            <div className={styles.empty}>这次没开出奖品，下次再来</div>
          )}
          <div className={styles.full}>
            <PillButton label="继续看剧" onTap={onClose} fullWidth testId="ending-continue" />
          </div>
        </>
      )}
    </div>
  );
}

function GiftIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path
        fill={color}
        d="M20 7h-2.2A3 3 0 0 0 12 3.8 3 3 0 0 0 6.2 7H4a1 1 0 0 0-1 1v3h18V8a1 1 0 0 0-1-1zM9 7a1 1 0 1 1 1-1v1zm5 0V6a1 1 0 1 1 1 1zM4 13v7a1 1 0 0 0 1 1h6v-8zm9 8h6a1 1 0 0 0 1-1v-7h-7z"
      />
    </svg>
  );
}

/**
 * The two slots are drawn in the opposite direction to the outline, so they stay holes under the
 * default fill rule, without the evenodd setting the prize tile uses.
 */
function TicketIcon() {
  return (
    <svg width="56" height="56" viewBox="0 0 24 24" aria-hidden>
      <path
        fill="#ffb547"
        d="M3 7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v3a2 2 0 0 0 0 4v3a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-3a2 2 0 0 0 0-4zm6 .5v9h2v-9zm4 0v9h2v-9z"
      />
    </svg>
  );
}

function SparkleIcon() {
  return (
    <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden>
      <path fill={ACCENT} d="M12 1l2.4 7.6L22 11l-7.6 2.4L12 21l-2.4-7.6L2 11l7.6-2.4z" />
      <path fill={ACCENT} opacity="0.6" d="M19 15l.9 2.1L22 18l-2.1.9L19 21l-.9-2.1L16 18l2.1-.9z" />
    </svg>
  );
}

/**
 * These fields are spread into the sheet's props as they are, so their names must match
 * UserEndingSheetProps; only onClose is added on opening.
 */
export interface UserEndingRequest {
  dramaId: number;
  episodeIdx: number;
  onSubmitted: () => void;
}

/** Opens the sheet for a drama and its episode; settles when it is closed. */
export async function openUserEndingSheet(navigator: AppNavigator, request: UserEndingRequest): Promise<void> {
  await showPopup<void>(navigator, {
    name: 'user-ending-sheet',
    popupKind: 'sheet',
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    // onClose is bound to this popup's own route, so the sheet's buttons close it without knowing
    // about the navigator.
    build: (route) => createElement(UserEndingSheet, { ...request, onClose: () => route.close() }),
  });
}
