// What the player shows of the ranking board: today's urge and its request in flight, the votes left (the
// daily free one and the coins) and how many user endings the drama has. The board actions themselves are
// the shared ones of src/engage; this part keeps what they leave on screen.
import { isJsonMap } from '../../../base/json-map';
import type { OverlayRedrawHost } from '../page/part-hosts';

const numberOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export class BoardFactsPart {
  private urged = false;
  private urging = false;
  private free = 1;
  private coins = 0;
  private endings = 0;

  constructor(private readonly page: Omit<OverlayRedrawHost, 'mounted'>) {}

  get urgedToday(): boolean {
    return this.urged;
  }
  /** An urge or a vote is on its way. */
  get urgeBusy(): boolean {
    return this.urging;
  }
  get freeVotes(): number {
    return this.free;
  }
  get coinVotes(): number {
    return this.coins;
  }
  get endingSubmissions(): number {
    return this.endings;
  }

  /** What the view says of today's urge (start-up, or another drama on the feed item). */
  adoptUrged(urgedToday: boolean): void {
    this.urged = urgedToday;
  }

  /** Another drama comes to the feed item: its urge is the view's, nothing of the last one is on its way. */
  forgetDrama(urgedToday: boolean): void {
    this.urged = urgedToday;
    this.urging = false;
  }

  markBusy(busy: boolean): void {
    this.urging = busy;
    this.changed();
  }

  markUrged(): void {
    this.urged = true;
    this.changed();
  }

  homeLoaded(answer: unknown): void {
    const a = isJsonMap(answer) ? answer : {};
    this.free = numberOf(a.freeVoteLeft) ?? 1;
    this.coins = numberOf(a.coins) ?? 0;
    this.changed();
  }

  freeVoteAccepted(answer: unknown): void {
    this.free = numberOf(isJsonMap(answer) ? answer.freeVoteLeft : null) ?? 0;
    this.changed();
  }

  coinVoteAccepted(votes: number, answer: unknown): void {
    this.coins = numberOf(isJsonMap(answer) ? answer.balance : null) ?? this.coins - votes;
    this.changed();
  }

  /** The drama's count of user endings; anything but a number counts none. */
  endingsCounted(count: unknown): void {
    this.endings = typeof count === 'number' && Number.isFinite(count) ? count : 0;
    this.page.rebuild();
  }

  /** The user sent an ending of their own. */
  endingSubmitted(): void {
    this.endings += 1;
    this.page.rebuild();
  }

  private changed(): void {
    this.page.rebuild();
    this.page.bumpOverlayRevision();
  }
}
