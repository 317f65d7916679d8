// The identity card dialog: the captured card (art, QR of the site link with the code, the four rows), the
// save button, the warning and the close button. The opener gets the card's result once it has closed.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { qrModulesPath } from '../../engage';
import { officialSiteBase } from '../../engage';
import { platform } from '../../platform/platform';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { showPopup } from '../../platform/ui/show-popup';
import { assetUrl } from '../../ui/assets';
import { PrimaryButton } from '../../ui/components/primary-button';
import { copyToClipboard, saveImageToGallery } from '../../ui/feedback/clipboard-and-gallery';
import { showStatusToast } from '../../ui/feedback/show-toast';
import { ExclusionImagePainter } from '../../ui/painters/exclusion-image-painter';
import { PainterCanvas } from '../../ui/painters/painter-canvas';
import { afterFrameDrawn } from '../../ui/animation/frame-scheduler';
import { MineIcon } from '../mine/mine-icon';
import { fetchAccount } from '../settings/settings-page-state';
import { ModalCloseButton } from './account-widgets';
import {
  formatRestoreCode,
  IdentityCardDialogState,
  MASKED_PASSWORD,
  type IdentityCardResult,
} from './identity-card-state';
import styles from './identity-card.module.css';

const BACKGROUND = 'assets/figma/mine/identity-card-background.png';
const LIGHT = 'assets/figma/mine/identity-card-light.png';
/**
 * Shared by the light canvas and the scale below. The height that goes with it, 404, is written
 * out both in the canvas and in the fitting box, so a new card size has to change all three.
 */
const CARD_WIDTH = 320;

/** The card's light texture, blended over it once the picture has loaded; released when the card goes. */
export function IdentityCardView() {
  const [image, setImage] = useState<HTMLImageElement | null>(null);
  const src = assetUrl(LIGHT);
  useEffect(() => {
    const img = new Image();
    // Goes false in the cleanup, so a load that finishes after the source changed or the card went
    // cannot set a stale picture.
    let live = true;
    img.onload = () => live && setImage(img);
    img.onerror = () => console.warn('[identity-card] light texture did not load; the card is drawn without it');
    img.src = src;
    // The handlers are detached before the source is reset, so resetting it cannot reach them and
    // log a load failure. Clearing the state keeps the old texture from being painted while
    // another one loads.
    return () => {
      live = false;
      img.onload = null;
      img.onerror = null;
      img.src = '';
      setImage(null);
    };
  }, [src]);
  // The first painter is built with null, so the canvas is in place before the picture is; a new
  // painter is made when the image changes, not on each render.
  const painter = useMemo(() => new ExclusionImagePainter(image), [image]);
  return <PainterCanvas painter={painter} width={CARD_WIDTH} height={404} className={styles.light} />;
}

/**
 * The view box spans `code.count` units a side, so the path fills the same 142.105 square however
 * long the text is: with a count of 29 one unit is 142.105 / 29 = 4.9 pixels. Text that yields no
 * path draws nothing.
 */
function IdentityCardQr({ text }: { text: string }) {
  const code = useMemo(() => qrModulesPath(text), [text]);
  if (!code) return null;
  return (
    <svg width={142.105} height={142.105} viewBox={`0 0 ${code.count} ${code.count}`} shapeRendering="crispEdges" role="img" aria-label="身份凭证二维码">
      <path d={code.path} fill="#111111" />
    </svg>
  );
}

interface RowProps {
  label: string;
  value: string;
  action: string;
  /**
   * Null disables the row's button; the dialog passes it while the row has no value to copy.
   */
  onAction: (() => void) | null;
  testId: string;
  valueTestId?: string;
  /**
   * The ungrouped code, put in `data-code` because the visible value carries hyphens. Rows that
   * leave it out get no such attribute.
   */
  code?: string;
}

function IdentityCardRow({ label, value, action, onAction, testId, valueTestId, code }: RowProps) {
  return (
    <div className={styles.row} data-testid={testId}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value} data-testid={valueTestId} data-code={code}>
        {value}
      </span>
      <button type="button" className={styles.pill} disabled={!onAction} onClick={onAction ?? undefined} data-testid={`${testId}-action`}>
        {action}
      </button>
    </div>
  );
}

export interface IdentityCardDialogProps {
  restoreCode: string;
  close: () => void;
  /** "去设置": the account and password page. */
  openAccountPage: () => void;
  /** Handed the state once made, so the opener can read its result. */
  onState: (state: IdentityCardDialogState) => void;
}

export function IdentityCardDialog({ restoreCode, close, openAccountPage, onState }: IdentityCardDialogProps) {
  const store = useStore();
  // The element that is captured. The save button, the warning and the close button sit outside it
  // and so stay out of the saved picture.
  const card = useRef<HTMLDivElement>(null);
  // Built with an empty dependency list, so the state keeps the `restoreCode` and `close` of the
  // first render. `snap` carries the stored fields, while the getters on `state` derive the shown
  // code, QR text and password row from them during render.
  const [state, snap] = usePageState(() => {
    const s = new IdentityCardDialogState({
      restoreCode,
      // Passed as a function because the state calls it inside a try when it mounts; a throw there
      // falls back to the opener's code instead of breaking the render.
      readClient: () => store.get(apiClientProvider),
      fetchAccount,
      site: () => officialSiteBase(),
      // Awaited by the save between refreshing the credential and capturing, so the picture holds
      // the refreshed rows. `postFrame` below serves the other wait, closing the card after a
      // session change.
      afterFrame: () => platform().viewCapture.afterFrameDrawn(),
      postFrame: (run) => afterFrameDrawn(run),
      // Without a mounted card this gives null, which the save reports as `saveFailed`.
      capture: async () => (card.current ? platform().viewCapture.capturePng(card.current) : null),
      saveToGallery: saveImageToGallery,
      copy: copyToClipboard,
      toast: (text, isError) => showStatusToast(text, { isError }),
      close,
    });
    // Handed over while the state is being made, so the opener can read a result even if the
    // dialog closes at once.
    onState(s);
    return s;
  }, []);
  // Empty while the credential loads and after a failed read, since a refresh clears the old code
  // first. The QR then gives way to the hint and the copy button is disabled.
  const shown = state.shownCode;
  const site = state.site;
  // Leaves 32 pixels beside the card and never enlarges it. A 288 pixel window gives 256 / 320 =
  // 0.8, a 375 pixel one is capped at 1. A transform does not change the layout size, so the outer
  // box also takes the scaled height, 404 * 0.8 = 323.2.
  const scale = typeof window !== 'undefined' ? Math.min(1, (window.innerWidth - 32) / CARD_WIDTH) : 1;
  // `openAccountPage` merely records what to do after closing. Both calls run in the same turn, so
  // the record is in place before the opener's await on the popup can continue.
  const goSetPassword = () => {
    close();
    openAccountPage();
  };
  return (
    <div className={styles.dialog} data-testid="identity-card-dialog" data-loading={snap.loading ? 'true' : 'false'}>
      <div className={styles.fit} style={scale < 1 ? { height: 404 * scale } : undefined}>
        <div ref={card} className={styles.card} style={scale < 1 ? { transform: `scale(${scale})` } : undefined} data-testid="identity-card">
          <img className={styles.layer} src={assetUrl(BACKGROUND)} alt="" draggable={false} />
          <IdentityCardView />
          <div className={styles.qrBack} />
          <div className={styles.content}>
            <div className={styles.title}>身份卡</div>
            <div className={styles.qrBox} data-testid="identity-card-qr" data-ready={shown ? 'true' : 'false'}>
              {shown ? (
                <IdentityCardQr text={state.qrText} />
              ) : (
                <span className={styles.qrHint}>{snap.loadFailed ? '凭证读取失败，请重试保存' : '凭证加载中'}</span>
              )}
            </div>
            <div className={styles.rows}>
              <IdentityCardRow
                label="账号："
                value={snap.account ?? '—'}
                action="复制"
                onAction={snap.account ? () => void state.copyAccount() : null}
                testId="identity-card-account"
                valueTestId="identity-card-account-value"
              />
              <IdentityCardRow
                label="恢复："
                value={shown ? formatRestoreCode(shown) : '—'}
                action="复制"
                onAction={shown ? () => void state.copyCode() : null}
                testId="identity-card-restore"
                valueTestId="identity-card-code"
                code={shown}
              />
              <IdentityCardRow
                label="密码："
                value={state.passwordShown ? MASKED_PASSWORD : '未设置'}
                action={state.passwordShown ? '复制' : '去设置'}
                onAction={state.passwordShown ? () => void state.copyPassword() : goSetPassword}
                testId="identity-card-password"
                valueTestId="identity-card-password-value"
              />
              <IdentityCardRow
                label="网址："
                value={site ? site.replace(/\/$/, '') : '—'}
                action="复制"
                onAction={site ? () => void state.copySite() : null}
                testId="identity-card-site"
                valueTestId="identity-card-site-value"
              />
            </div>
          </div>
        </div>
      </div>
      <div className={styles.save}>
        <PrimaryButton
          label="保存截图"
          height={44}
          loading={snap.saving}
          leading={<MineIcon name="save-card.svg" boxSize={24} />}
          onPressed={snap.saving || snap.loading ? null : () => void state.saveCard()}
          testId="identity-card-save"
        />
      </div>
      <div className={styles.hint}>此凭证可以登录你的账号，请妥善保管</div>
      <ModalCloseButton />
    </div>
  );
}

export interface IdentityCardOptions {
  /**
   * When left out, "去设置" just closes the card.
   */
  openAccountPage?: () => Promise<unknown>;
}

/** Shows the card; resolves with its result once it has closed. */
export async function showIdentityCardDialog(
  navigator: AppNavigator,
  restoreCode: string,
  options: IdentityCardOptions = {},
): Promise<IdentityCardResult> {
  // Both variables are filled from callbacks of the dialog while the popup is open and read after
  // it has closed.
  let state: IdentityCardDialogState | null = null;
  let afterClose: (() => void) | null = null;
  await showPopup<void>(navigator, {
    name: 'identity-card',
    popupKind: 'dialog',
    barrierColor: 'rgba(0, 0, 0, 0.867)',
    barrierDismissible: true,
    build: (route) => (
      <IdentityCardDialog
        restoreCode={restoreCode}
        close={() => route.close()}
        openAccountPage={() => {
          // Deferred so that the account page opens once the card is gone. Its promise is not
          // awaited, so the card's result is returned without waiting for that page.
          afterClose = () => void options.openAccountPage?.();
        }}
        onState={(s) => (state = s)}
      />
    ),
  });
  // The casts are needed because TypeScript does not follow assignments made inside callbacks and
  // would treat both variables as still null here.
  (afterClose as (() => void) | null)?.();
  const result = (state as IdentityCardDialogState | null)?.result;
  // A copy, because a save still running when the card closes may yet write to the state's own
  // result. The fallback covers a dialog that never handed over its state and equals a fresh
  // result.
  return result ? { ...result } : { saved: false, closeReason: 'userClosed', failure: null };
}
