// The feedback page's state: the text, the attachments, one submit at a time, and the user's records, loaded
// once when the page opens and again after a successful submit.
import { WriteAction } from '../../core/net/write-key';
import { ignoreFailure } from '../../base/ignore-failure';
import { PageState } from '../../base/page-state';
import type { ApiClient } from '../../core/net/api-client';
import { isApiException } from '../../core/net/api-exception';
import type { PickedFile } from '../../platform/file-selector';
import { FEEDBACK_PAGE_NOTICES, FeedbackAttachments, STILL_UPLOADING } from './feedback-attachments';
import type { DeviceFacts } from './feedback-device-facts';
import { FEEDBACK_SUBMIT_PATH, loadMyFeedback, type FeedbackRecord } from './feedback-records';

export interface FeedbackPageDeps {
  /** The app's current client, read at each action. */
  client(): Pick<ApiClient, 'postJson'>;
  pick(): Promise<PickedFile[]>;
  uploadImage(bytes: Uint8Array, fileName: string): Promise<string>;
  uploadVideo(bytes: Uint8Array, fileName: string): Promise<string>;
  /** The device facts; an empty map when they could not be collected. */
  deviceFacts(): Promise<DeviceFacts>;
  toast(message: string, isError: boolean): void;
}

export interface FeedbackPageSnapshot {
  content: string;
  submitting: boolean;
  records: readonly FeedbackRecord[];
  /** Bumped whenever the attachment list changes. */
  attachmentsVersion: number;
}

export class FeedbackPageState extends PageState<FeedbackPageSnapshot> {
  readonly attachments = new FeedbackAttachments();
  private loadSerial = 0;

  constructor(private readonly deps: FeedbackPageDeps) {
    super({ content: '', submitting: false, records: [], attachmentsVersion: 0 });
  }

  protected override onMount(): void {
    const off = this.attachments.subscribe(() => {
      if (this.mounted) this.setState((s) => ({ ...s, attachmentsVersion: s.attachmentsVersion + 1 }));
    });
    this.disposables.add({ dispose: off });
    void this.loadMyFeedback();
  }

  setContent(text: string): void {
    this.setState({ content: text });
  }

  /** Replaces the records with the server's list; a failure leaves them as they were. */
  async loadMyFeedback(): Promise<void> {
    const serial = ++this.loadSerial;
    try {
      const records = await loadMyFeedback(this.deps.client());
      if (this.mounted && serial === this.loadSerial) this.setState({ records });
    } catch (e) {
      ignoreFailure('feedback records not loaded; the list stays as it was')(e);
    }
  }

  /** The add tile: no action while submitting. */
  pickAttachments(): Promise<void> {
    if (this.state.submitting) return Promise.resolve();
    return this.attachments.pickAndUpload({
      pick: () => this.deps.pick(),
      uploadImage: (b, n) => this.deps.uploadImage(b, n),
      uploadVideo: (b, n) => this.deps.uploadVideo(b, n),
      isShown: () => this.mounted,
      notify: (m) => this.deps.toast(m, false),
      notices: FEEDBACK_PAGE_NOTICES,
    });
  }

  private readonly writes = new WriteAction();

  async submit(): Promise<void> {
    if (this.state.submitting) return;
    const content = this.state.content.trim();
    if (content === '') return this.deps.toast('请先填写反馈意见', true);
    if (content.length < 5) return this.deps.toast('再多写几个字，我们才好定位问题', true);
    if (this.attachments.anyUploading) return this.deps.toast(STILL_UPLOADING, false);
    this.setState({ submitting: true });
    try {
      const body = {
        kind: 'other',
        content,
        images: this.attachments.addresses(false),
        videos: this.attachments.addresses(true),
        ...(await this.deps.deviceFacts()),
      };
      // The same feedback sent again after no answer is the same feedback: its key goes again.
      const { images, videos } = body;
      await this.writes.run(JSON.stringify({ content, images, videos }), (writeKey) =>
        this.deps.client().postJson(FEEDBACK_SUBMIT_PATH, body, { writeKey }),
      );
      if (!this.mounted) return;
      this.setState({ content: '' });
      this.attachments.clear();
      this.deps.toast('已提交，感谢反馈', false);
      void this.loadMyFeedback();
    } catch (e) {
      if (!this.mounted) return;
      if (isApiException(e)) this.deps.toast(e.message, true);
      else {
        console.warn('[feedback] submit failed', e instanceof Error ? e.message : typeof e);
        this.deps.toast('提交失败，稍后再试', true);
      }
    } finally {
      if (this.mounted) this.setState({ submitting: false });
    }
  }
}
