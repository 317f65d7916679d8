// The long-video layout's two tabs under the video: the intro and the comments, which are built on first choice
// and kept from then on.
export class LongVideoTabsPart {
  private comments = false;
  private commentsBuilt = false;

  get commentsSelected(): boolean {
    return this.comments;
  }

  /** The comments tab was chosen once, so its content stays built. */
  get commentsOpened(): boolean {
    return this.commentsBuilt;
  }

  choose(comments: boolean): void {
    this.comments = comments;
    this.commentsBuilt = this.commentsBuilt || comments;
  }
}
