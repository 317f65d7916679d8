// The pulls that move the page to an adjacent drama: the pager's drag past its first or last episode (one move
// per drag), the end card's vertical drag forwarded to the same rule, and the generation a leaving page raises
// so that a move already under way lands nowhere.
export interface ForwardedDrag {
  /** Distance so far, positive downwards. */
  readonly dy: number;
}

export class PagerDragsPart {
  private moveOutcome: string | null = null;
  private sum = 0;
  private handled = false;
  private startEpisode = 0;
  private forwarded: { dy: number } | null = null;
  private moves = 0;

  /** How far the drag pulled past an end: positive past the last page, negative before the first. */
  get overscroll(): number {
    return this.sum;
  }
  /** The episode current when the drag began. */
  get dragStartEpisode(): number {
    return this.startEpisode;
  }
  /** Raised when the page goes away: a move to an adjacent drama started before is stale. */
  get adjacentMoveGeneration(): number {
    return this.moves;
  }

  /** How the last move to an adjacent drama ended, for the diagnostics of a pull that seemed to do nothing. */
  get lastMoveOutcome(): string | null {
    return this.moveOutcome;
  }

  noteMoveOutcome(how: string): void {
    this.moveOutcome = how;
  }

  beginDrag(currentEpisode: number): void {
    this.sum = 0;
    this.handled = false;
    this.startEpisode = currentEpisode;
  }

  addOverscroll(distance: number): void {
    this.sum += distance;
  }

  setOverscroll(distance: number): void {
    this.sum = distance;
  }

  /** True once per drag: the move it earns is made now. */
  claimMove(): boolean {
    if (this.handled) return false;
    this.handled = true;
    return true;
  }

  /** The end card's drag begins anew. */
  startForwarded(): void {
    this.forwarded = { dy: 0 };
  }

  updateForwarded(dy: number): void {
    if (this.forwarded) this.forwarded.dy = dy;
  }

  /** The forwarded drag as it ended; none is left. */
  takeForwarded(): ForwardedDrag | null {
    const drag = this.forwarded;
    this.forwarded = null;
    return drag;
  }

  cancelForwarded(): void {
    this.forwarded = null;
  }

  outdateAdjacentMoves(): void {
    this.moves += 1;
  }
}
