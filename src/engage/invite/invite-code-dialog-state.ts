// The invite code dialog's state: the typed code (at most six user-perceived characters), the submission
// that hands the trimmed code to the page's binding, and the texts of a wrong length or a failed binding.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { PageState } from '../../base/page-state';
import type { ShareInviteBindingResult } from './invite-providers';

export const INVITE_CODE_LENGTH = 6;
export const WRONG_LENGTH = '请输入6位邀请码';
export const BIND_FAILED = '绑定失败，请核对邀请码后重试';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as the user sees them: an emoji or a letter with its accent is one. */
export function perceivedLength(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

export interface InviteCodeDialogSnapshot {
  text: string;
  busy: boolean;
  error: string | null;
}

export class InviteCodeDialogState extends PageState<InviteCodeDialogSnapshot> {
  constructor(
    private readonly onBind: (code: string) => Promise<ShareInviteBindingResult>,
    private readonly close: (result: ShareInviteBindingResult) => void,
  ) {
    super({ text: '', busy: false, error: null });
  }

  /** An edit of the field; one that would make the code longer than six characters is refused. */
  edit(next: string): void {
    if (this.state.busy) return;
    let text = next;
    if (perceivedLength(text) > INVITE_CODE_LENGTH) {
      // A pasted code may carry blanks around it: keep it when it fits without them.
      const trimmed = text.trim();
      if (perceivedLength(trimmed) > INVITE_CODE_LENGTH) return;
      text = trimmed;
    }
    this.setState({ text, error: null });
  }

  async submit(): Promise<void> {
    if (this.state.busy) return;
    const code = this.state.text.trim();
    if (perceivedLength(code) !== INVITE_CODE_LENGTH) {
      this.setState({ error: WRONG_LENGTH });
      return;
    }
    this.setState({ busy: true, error: null });
    let result: ShareInviteBindingResult = 'failed';
    try {
      result = await this.onBind(code);
    } catch (e) {
      noteIgnoredFailure('invite binding threw; told as a failed binding', e);
    }
    if (!this.mounted) return;
    if (result === 'failed') {
      this.setState({ busy: false, error: BIND_FAILED });
      return;
    }
    this.close(result);
  }
}
