// The body of the studio's face swap tabs: the face and the target side by side, the action button with the
// price, the shortfall line and the note. Every rule is the panel state's.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useAtomValue } from '../../../base/store';
import { usePageState } from '../../../base/use-page-state';
import { aiServiceClientProvider } from '../../../core/net/ai-service-client-provider';
import { platform } from '../../../platform/platform';
import { useNavigator } from '../../../platform/ui/navigator-context';
import { showToast } from '../../../ui/feedback/show-toast';
import { BottomActionButton } from '../../chat/widgets';
import { AiMediaImage } from '../../media';
import type { GenTask } from '../gen-task';
import { StudioIcon } from '../studio/studio-icons';
import { videoPrepErrorText, videoPrepRetryOffered, type VideoPrepState } from '../video-prep';
import { FaceSwapPanelState, faceSwapButtonLabel, showsShortfall, type FaceSwapSlot } from './face-swap-panel-state';
import { showMaterialPicker } from './material-picker-sheet';
import styles from './face-swap.module.css';

/**
 * The component keeps no slot data itself: taps go to FaceSwapPanelState and its snapshot comes
 * back as s, so the parent supplies just the kind, the balance and two callbacks.
 */
export interface FaceSwapPanelProps {
  isVideo: boolean;
  /**
   * Null means the balance is not known, and showsShortfall then keeps the recharge line hidden
   * instead of treating the user as having no coins.
   */
  coinBalance: number | null;
  onSubmitted(task: GenTask): void;
  onRecharge(): void;
}

export function FaceSwapPanel({ isVideo, coinBalance, onSubmitted, onRecharge }: FaceSwapPanelProps) {
  const ai = useAtomValue(aiServiceClientProvider);
  const navigator = useNavigator();
  // The studio's callbacks change identity on each render; the state calls the latest.
  const callbacks = useRef({ onSubmitted, onRecharge });
  // With no dependency list this runs after every commit, before the browser paints, so a tap on
  // the new screen already reaches the new callbacks. Assigning the ref during render instead
  // could publish callbacks of a render that React later throws away.
  useLayoutEffect(() => {
    callbacks.current = { onSubmitted, onRecharge };
  });
  // The factory closes over ai and navigator, which is why both stand in its dependency list.
  // isVideo is left out of that list because it is just the starting value here; later changes
  // arrive through the effect below.
  const [state, s] = usePageState(
    () =>
      new FaceSwapPanelState(
        {
          client: () => ai,
          fileSelector: platform().fileSelector,
          toast: (t) => showToast(t),
          pickMaterial: (video, title) => showMaterialPicker(navigator, ai, video, title),
          // The arrow reads callbacks.current when the task arrives, not when the state is built.
          // Passing callbacks.current.onSubmitted directly would tie the state to the function of
          // the render that created it.
          onSubmitted: (t) => callbacks.current.onSubmitted(t),
          onRecharge: () => callbacks.current.onRecharge(),
        },
        isVideo,
      ),
    [ai, navigator],
  );
  // Carries a switch between the picture and video tabs into the existing state object. The markup
  // reads s.isVideo and not the prop, so the titles and hints change together with the state's own
  // data.
  useEffect(() => state.setIsVideo(isVideo), [state, isVideo]);
  return (
    <section className={styles.panel} data-testid="face-swap-panel" data-video={s.isVideo}>
      <div className={styles.slots}>
        <SlotTile
          testId="face-swap-face"
          title="脸源"
          hint="一张正脸清晰的照片"
          slot={s.face}
          onTap={() => void state.pickFaceSwapSlot(true)}
        />
        <span className={styles.arrow}>
          <StudioIcon name="arrowRight" size={20} />
        </span>
        {s.videoPrep ? (
          <PrepTile prep={s.videoPrep} onRetry={() => state.retryVideoPrep()} onReplace={() => state.replaceFailedTarget()} />
        ) : (
          <SlotTile
            testId="face-swap-target"
            title={s.isVideo ? '目标视频' : '目标图片'}
            hint={s.isVideo ? '1–60 秒、短边 ≥ 720 的视频' : '要换上这张脸的图片'}
            slot={s.target}
            onTap={() => void state.pickFaceSwapSlot(false)}
          />
        )}
      </div>
      <BottomActionButton
        testId="face-swap-submit"
        label={faceSwapButtonLabel(s)}
        onTap={s.submitting || s.uploading ? null : () => void state.submitFaceSwap()}
      />
      {showsShortfall(s, coinBalance) && (
        <button type="button" className={styles.shortfall} data-testid="face-swap-shortfall" onClick={() => state.recharge()}>
          金币不足，<span className={styles.highlight}>去充值</span>
        </button>
      )}
      <p className={styles.note}>素材可以自己上传，也可以取自资源库或官方素材。两张素材都会先过审再扣费，未通过不扣金币。</p>
    </section>
  );
}

/**
 * The look is chosen in a fixed order: no slot gives the plus sign and hint, local bytes give a
 * picture from memory, a preview address gives the remote image, and anything else gives a kind
 * icon with the ready text. A material with previewUrl '' and no bytes therefore ends at the last
 * look and never asks for an empty address.
 */
function SlotTile({ testId, title, hint, slot, onTap }: { testId: string; title: string; hint: string; slot: FaceSwapSlot | null; onTap(): void }) {
  const bytes = slot?.bytes ?? null;
  // Memoised on the identity of the byte array: without this each render would create another
  // object URL and reload the image. Replacing the contents needs a new array, since changing the
  // old one in place would keep the old URL.
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null), [bytes]);
  // An object URL holds its blob until it is revoked, so the cleanup releases the previous one
  // when the bytes change and the last one on unmount. With a null URL there is nothing to
  // release.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  const m = slot?.material;
  return (
    <div className={styles.slot}>
      <span className={styles.slotTitle}>{title}</span>
      <button
        type="button"
        className={`${styles.tile} ${slot ? styles.filled : ''}`}
        data-testid={testId}
        data-filled={slot !== null}
        data-material-id={m?.id ?? ''}
        onClick={onTap}
      >
        {!slot || !m ? (
          <>
            <StudioIcon name="plus" size={28} />
            <span className={styles.tileHint}>{hint}</span>
          </>
        ) : url ? (
          <img className={styles.fill} src={url} alt="" />
        ) : m.previewUrl !== '' ? (
          <>
            <AiMediaImage path={m.previewUrl} />
            {m.isVideo && (
              <span className={styles.cardMark}>
                <StudioIcon name="play" size={20} />
              </span>
            )}
          </>
        ) : (
          <>
            <StudioIcon name={m.isVideo ? 'video' : 'image'} size={30} />
            <span className={styles.ready}>已就绪</span>
          </>
        )}
      </button>
      {slot && <span className={styles.caption}>{slot.label !== '' ? `${slot.label} · 点击更换` : '点击更换'}</span>}
    </div>
  );
}

/**
 * Stands in for the target tile as long as videoPrep is set. The tile is a plain div, so while
 * processing there is nothing to tap; every other status is drawn as a failure, where replacing is
 * offered each time but a retry depends on the error code.
 */
function PrepTile({ prep, onRetry, onReplace }: { prep: VideoPrepState; onRetry(): void; onReplace(): void }) {
  return (
    <div className={styles.slot}>
      <span className={styles.slotTitle}>目标视频</span>
      <div className={`${styles.tile} ${styles.prep}`} data-testid="face-swap-prep" data-status={prep.status}>
        {prep.status === 'processing' ? (
          <>
            <span className={styles.spinner} />
            <span className={styles.tileHint}>视频处理中…</span>
          </>
        ) : (
          <>
            <span className={styles.prepError}>{videoPrepErrorText(prep.code)}</span>
            <span className={styles.prepActions}>
              {videoPrepRetryOffered(prep.code) && (
                <button type="button" data-testid="face-swap-prep-retry" onClick={onRetry}>
                  重试
                </button>
              )}
              <button type="button" data-testid="face-swap-prep-replace" onClick={onReplace}>
                换一个
              </button>
            </span>
          </>
        )}
      </div>
      <span className={styles.caption}>{prep.fileName}</span>
    </div>
  );
}
