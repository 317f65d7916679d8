// The reply composer's state: the text (at most 200 characters), one send at a time through the host's
// submit callback, and closing the sheet once with true when the host says the reply went through.
import { PageState } from '../../base/page-state';

export const COMPOSER_MAX_LENGTH = 200;

export interface CommentComposerSnapshot {
  text: string;
  sending: boolean;
}

export interface CommentComposerHost {
  /** The trimmed, non-empty text; true when the reply was posted. */
  onSubmit(content: string): Promise<boolean>;
  /** Closes the sheet with true. */
  close(): void;
  toast(text: string): void;
}

/** Input past the limit is not taken: the text keeps its first 200 characters. */
export function clipComposerText(value: string): string {
  const chars = Array.from(value);
  return chars.length > COMPOSER_MAX_LENGTH ? chars.slice(0, COMPOSER_MAX_LENGTH).join('') : value;
}

export class CommentComposerState extends PageState<CommentComposerSnapshot> {
  private closed = false;

  constructor(private readonly host: CommentComposerHost) {
    super({ text: '', sending: false });
  }

  setText(value: string): void {
    this.setState({ text: clipComposerText(value) });
  }

  get length(): number {
    return Array.from(this.state.text).length;
  }

  /** Fully lit with something to send and no send running. */
  get ready(): boolean {
    return this.state.text.trim() !== '' && !this.state.sending;
  }

  /** A failure of the host's callback goes on to the caller; the text stays as typed. */
  async send(): Promise<void> {
    const content = this.state.text.trim();
    if (this.state.sending) return;
    if (!content) {
      this.host.toast('写点内容再发布吧');
      return;
    }
    this.setState({ sending: true });
    try {
      const posted = await this.host.onSubmit(content);
      if (posted && this.mounted && !this.closed) {
        this.closed = true;
        this.host.close();
      }
    } finally {
      if (this.mounted) this.setState({ sending: false });
    }
  }
}
