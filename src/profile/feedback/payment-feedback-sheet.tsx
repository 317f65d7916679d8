// The dialog checkout opens when the server pauses ordering after too many payment attempts: it explains the
// pause and sends the user's description, attachments and contact with the attempt window's id.
import { useEffect, useState } from 'react';
import { useObserved } from '../../base/use-observed';
import type { ApiClient } from '../../core/net/api-client';
import { uploadOriginalImage } from '../../core/net/upload-original-image';
import { accountService } from '../../core/session/session-runtime';
import { platform } from '../../platform/platform';
import { dcUploader } from '../../telemetry';
import { showToast } from '../../ui/feedback/show-toast';
import { collectDeviceFacts } from './feedback-device-facts';
import { AddAttachmentTile, AttachmentTile } from './feedback-tiles';
import { pickFeedbackFiles, uploadFeedbackVideo } from './feedback-uploads';
import { PaymentFeedbackSheetState } from './payment-feedback-sheet-state';
import styles from './feedback.module.css';

export interface PaymentFeedbackSheetProps {
  /**
   * Handed in by checkout and not read from the store: the submit and both kinds of upload go
   * through this one client.
   */
  client: ApiClient;
  /** The map that came with the server's refusal (`windowId`, `required`). */
  window: Record<string, unknown>;
  /** Closes the dialog: true after a successful submit, nothing otherwise. */
  close: (submitted?: true) => void;
}

function ChatBubbleIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="#FF9AA6" strokeWidth="1.8" strokeLinejoin="round" aria-hidden>
      <path d="M4.5 6.6A2.6 2.6 0 0 1 7.1 4h9.8a2.6 2.6 0 0 1 2.6 2.6v7.2a2.6 2.6 0 0 1-2.6 2.6H11l-4.2 3.4v-3.4A2.6 2.6 0 0 1 4.5 13.8z" />
      <path d="M8.6 9.3h6.8M8.6 12.3h4.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The state object holds text, attachments and the submit; this component wires it to the platform
 * and draws its snapshot. The `window` prop is renamed on the way in, so that `window` below still
 * means the browser's.
 */
export function PaymentFeedbackSheet({ client, window: attemptWindow, close }: PaymentFeedbackSheetProps) {
  // Created once, so `client`, `attemptWindow` and `close` are those of the first render; other
  // values passed later do not reach the state. To show another attempt window, mount a new sheet.
  const [state] = useState(() => {
    const appInfo = () => accountService().runtime.appInfo;
    return new PaymentFeedbackSheetState({
      client,
      window: attemptWindow,
      pick: () => pickFeedbackFiles(platform().fileSelector),
      uploadImage: (bytes, name) => uploadOriginalImage(client, bytes, name),
      uploadVideo: (bytes, name) => uploadFeedbackVideo(client, bytes, name),
      deviceFacts: () =>
        collectDeviceFacts(
          {
            device: () => dcUploader().device(),
            readAppVersionCode: () => appInfo().readAppVersionCode(),
            readDistributionChannel: () => appInfo().readDistributionChannel(),
            // The browser's window, read when the screen fact is asked for. The attempt window has
            // neither of these fields.
            screen: () => ({ width: window.innerWidth, height: window.innerHeight }),
          },
          2,
        ),
      toast: (message) => showToast(message, { isError: true }),
      // The one place that closes with true, called by the state after the server has accepted the
      // feedback. A failed submit leaves the sheet open with its text and attachments.
      submitted: () => close(true),
    });
  });
  // The state subscribes to its attachments only once mounted, so without this call upload
  // progress would not reach the tiles. Dispose ends that subscription, and the state checks
  // `mounted` after its requests before it closes the dialog or shows a toast.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  // The attachment list is not part of the snapshot. Each change to it raises attachmentsVersion
  // by one, and that new snapshot is what brings the render in which attachments.list is read
  // again.
  const s = useObserved(state);
  const attachments = state.attachments;

  // The close button is missing only when `required` is the boolean true; the string 'true' or a 1
  // leaves it there. The text fields stay editable during a submit, but the request carries the
  // text as it was at the tap. The tiles keep their remove button then, and the state ignores it.
  // The counter shows the raw length, as maxLength measures it, while the submit trims: two
  // blanks, "hi" and one blank count as 5 and send 2 characters.
  return (
    <div className={styles.dialog} data-testid="payment-feedback-sheet" data-required={state.required ? 'true' : 'false'}>
      <div className={styles.card}>
        <div className={styles.header}>
          <span className={styles.badge}>
            <ChatBubbleIcon />
          </span>
          <span className={styles.headerTitle}>意见反馈</span>
        </div>
        <div className={styles.notice}>你已多次尝试支付，请在首次尝试满5分钟后再试。如遇到问题，可在下方反馈。</div>
        <textarea
          className={styles.textarea}
          rows={5}
          maxLength={1000}
          placeholder="* 描述你遇到的问题或建议（必填）"
          value={s.content}
          onChange={(e) => state.setContent(e.target.value)}
          data-testid="payment-feedback-content"
        />
        <span className={styles.counter}>{s.content.length}/1000</span>
        <div className={styles.tiles} style={{ gap: 10 }} data-testid="payment-feedback-tiles">
          {attachments.list.map((a) => (
            <AttachmentTile
              key={a.id}
              attachment={a}
              size={82}
              removable
              videoLabel={false}
              onRemove={() => state.removeAttachment(a)}
            />
          ))}
          {attachments.canAdd && <AddAttachmentTile size={82} onTap={() => void state.pickAttachments()} />}
        </div>
        <div className={styles.sheetHint}>截图或录屏能帮我们更快定位：最多 6 张图片、2 段视频，视频不超过 50MB</div>
        <input
          className={styles.contactInput}
          type="text"
          placeholder="联系方式（选填，方便我们回复你）"
          value={s.contact}
          onChange={(e) => state.setContact(e.target.value)}
          data-testid="payment-feedback-contact"
        />
        <button
          type="button"
          className={styles.submit}
          disabled={s.submitting}
          onClick={() => void state.submit()}
          data-testid="payment-feedback-submit"
        >
          {s.submitting ? '提交中…' : '提交反馈'}
        </button>
      </div>
      {!state.required && (
        <button type="button" className={styles.close} onClick={() => close()} aria-label="关闭" data-testid="payment-feedback-close">
          <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden>
            <path d="M2.5 2.5l9 9M11.5 2.5l-9 9" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </div>
  );
}
