// The payment feedback sheet's state: description, contact and attachments, sent with the server's attempt
// window id; a success closes the dialog with true, anything else keeps it open as it was.
import { WriteAction } from '../../core/net/write-key';
import { PageState } from '../../base/page-state';
import type { ApiClient } from '../../core/net/api-client';
import { isApiException } from '../../core/net/api-exception';
import type { PickedFile } from '../../platform/file-selector';
import { FeedbackAttachments, PAYMENT_SHEET_NOTICES, STILL_UPLOADING, type FeedbackAttachment } from './feedback-attachments';
import type { DeviceFacts } from './feedback-device-facts';

export const PAYMENT_FEEDBACK_PATH = '/api/user/paymentFeedback';

/** Mandatory exactly when the window's `required` is the boolean true. */
export function isFeedbackRequired(window: Record<string, unknown>): boolean {
  return window.required === true;
}

export interface PaymentFeedbackSheetDeps {
  /** The checkout's client: every request of the sheet goes through it. */
  client: Pick<ApiClient, 'postJson'>;
  window: Record<string, unknown>;
  pick(): Promise<PickedFile[]>;
  uploadImage(bytes: Uint8Array, fileName: string): Promise<string>;
  uploadVideo(bytes: Uint8Array, fileName: string): Promise<string>;
  deviceFacts(): Promise<DeviceFacts>;
  /** An error-look toast. */
  toast(message: string): void;
  /** Closes the dialog with true. */
  submitted(): void;
}

export interface PaymentFeedbackSnapshot {
  content: string;
  contact: string;
  submitting: boolean;
  attachmentsVersion: number;
}

export class PaymentFeedbackSheetState extends PageState<PaymentFeedbackSnapshot> {
  readonly attachments = new FeedbackAttachments();

  constructor(private readonly deps: PaymentFeedbackSheetDeps) {
    super({ content: '', contact: '', submitting: false, attachmentsVersion: 0 });
  }

  get required(): boolean {
    return isFeedbackRequired(this.deps.window);
  }

  protected override onMount(): void {
    const off = this.attachments.subscribe(() => {
      if (this.mounted) this.setState((s) => ({ ...s, attachmentsVersion: s.attachmentsVersion + 1 }));
    });
    this.disposables.add({ dispose: off });
  }

  setContent(text: string): void {
    this.setState({ content: text });
  }

  setContact(text: string): void {
    this.setState({ contact: text });
  }

  pickAttachments(): Promise<void> {
    if (this.state.submitting) return Promise.resolve();
    return this.attachments.pickAndUpload({
      pick: () => this.deps.pick(),
      uploadImage: (b, n) => this.deps.uploadImage(b, n),
      uploadVideo: (b, n) => this.deps.uploadVideo(b, n),
      isShown: () => this.mounted,
      notify: (m) => this.deps.toast(m),
      notices: PAYMENT_SHEET_NOTICES,
    });
  }

  /** A tile's close button; nothing while submitting. */
  removeAttachment(attachment: FeedbackAttachment): void {
    if (this.state.submitting) return;
    this.attachments.remove(attachment);
  }

  private readonly writes = new WriteAction();

  async submit(): Promise<void> {
    if (this.state.submitting) return;
    const content = this.state.content.trim();
    if (content === '') return this.deps.toast('请描述你遇到的问题或建议');
    if (this.attachments.anyUploading) return this.deps.toast(STILL_UPLOADING);
    this.setState({ submitting: true });
    try {
      const body = {
        windowId: this.deps.window.windowId ?? null,
        content,
        contact: this.state.contact.trim(),
        images: this.attachments.addresses(false),
        videos: this.attachments.addresses(true),
        ...(await this.deps.deviceFacts()),
      };
      // The same feedback sent again after no answer is the same feedback: its key goes again.
      const { windowId, contact, images, videos } = body;
      await this.writes.run(JSON.stringify({ windowId, content, contact, images, videos }), (writeKey) =>
        this.deps.client.postJson(PAYMENT_FEEDBACK_PATH, body, { writeKey }),
      );
      if (!this.mounted) return;
      this.deps.submitted();
    } catch (e) {
      if (!this.mounted) return;
      if (isApiException(e)) this.deps.toast(e.message);
      else {
        console.warn('[feedback] payment feedback not sent', e instanceof Error ? e.message : typeof e);
        this.deps.toast('提交失败，请稍后再试');
      }
    } finally {
      if (this.mounted) this.setState({ submitting: false });
    }
  }
}
