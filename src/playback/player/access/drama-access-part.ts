// What the user may play of the drama and at what price: the episode and unlock-all prices, the unlock-all
// offer (never while the whole drama already plays), the access state of the detail and the episodes the
// user has unlocked. Taken from the detail payload, access answers and unlock results.
import { wholeDramaAccessFlag } from '../../access/access-answer';
import { int, isNum, mapOrNull, text, type Map_ } from '../drama/payload-values';

export class DramaAccessPart {
  private episodePrice = 0;
  private episodeBasePrice = 0;
  private payRatio = 100.0;
  private allPrice = 0;
  private allBasePrice = 0;
  private allRemaining = 0;
  private vip = false;
  private allOffered = false;
  private wholeDramaPlays = false;
  private allUnlocked = false;
  private state: string | null = null;
  private unlocked = new Set<number>();

  get coinPrice(): number {
    return this.episodePrice;
  }
  get coinBasePrice(): number {
    return this.episodeBasePrice;
  }
  get coinPayRatio(): number {
    return this.payRatio;
  }
  get unlockAllPrice(): number {
    return this.allPrice;
  }
  get unlockAllBasePrice(): number {
    return this.allBasePrice;
  }
  get unlockAllRemainingEpisodes(): number {
    return this.allRemaining;
  }
  get vipOffer(): boolean {
    return this.vip;
  }
  get unlockAllAvailable(): boolean {
    return this.allOffered;
  }
  /** The whole drama plays already (coin-free or unlocked as a whole): no unlock-all offer. */
  get unlockAllBlocked(): boolean {
    return this.wholeDramaPlays;
  }
  get unlockedAll(): boolean {
    return this.allUnlocked;
  }
  get accessState(): string | null {
    return this.state;
  }
  get unlockedEpisodes(): ReadonlySet<number> {
    return this.unlocked;
  }

  /** The prices, offer, access state and unlocked episodes of a detail payload. */
  applyDetail(payload: Map_): void {
    const p = payload;
    this.episodePrice = int(p.coinPrice) ?? this.episodePrice;
    this.episodeBasePrice = int(p.coinBasePrice) ?? this.episodeBasePrice;
    this.payRatio = isNum(p.coinPayRatio) ? p.coinPayRatio : this.payRatio;
    const access = mapOrNull(p.access);
    if (access) this.applyWholeDramaFlag(access);
    this.allPrice = int(p.unlockAllPrice) ?? this.allPrice;
    this.allBasePrice = int(p.unlockAllBasePrice) ?? this.allBasePrice;
    this.allRemaining = int(p.unlockAllRemainingEpisodes) ?? int(access?.unlockAllRemainingEpisodes) ?? 0;
    this.vip = access?.vipOffer === true;
    this.allOffered =
      !this.wholeDramaPlays &&
      ('unlockAllAvailable' in p ? p.unlockAllAvailable === true : access?.unlockAllAvailable === true);
    this.allUnlocked = p.unlockedAll === true;
    this.state = text(access?.state);
    this.unlocked = new Set(
      (Array.isArray(p.unlockedEpisodes) ? p.unlockedEpisodes : []).filter(isNum).map(Math.trunc),
    );
  }

  /** The episode price of the feed's map, once at start-up. */
  applyFeedItem(item: Map_): void {
    this.episodePrice = int(item.coinPrice) ?? 0;
  }

  /** Prices of an access answer or an unlock result. */
  applyPrices(access: Map_): void {
    this.episodePrice = int(access.coinPrice) ?? this.episodePrice;
    this.episodeBasePrice = int(access.coinBasePrice) ?? this.episodeBasePrice;
    this.payRatio = isNum(access.coinPayRatio) ? access.coinPayRatio : this.payRatio;
    this.allPrice = int(access.unlockAllPrice) ?? this.allPrice;
    this.allBasePrice = int(access.unlockAllBasePrice) ?? this.allBasePrice;
    this.allRemaining = int(access.unlockAllRemainingEpisodes) ?? 0;
    this.vip = access.vipOffer === true;
    this.applyWholeDramaFlag(access);
    this.allOffered = !this.wholeDramaPlays && access.unlockAllAvailable === true;
  }

  /** An authorization says whether the whole drama plays; an answer that does not tell keeps the flag. */
  applyWholeDramaFlag(access: unknown): void {
    const flag = wholeDramaAccessFlag(access);
    if (flag !== null) this.wholeDramaPlays = flag;
  }

  /** The unlock-all price a refusal names. */
  takeUnlockAllPrice(price: number): void {
    this.allPrice = price;
  }

  /** An access answer without an unlock-all price: the offer hides. */
  withdrawUnlockAll(): void {
    this.allOffered = false;
  }

  /** The offer's prices could not be confirmed; a stale price is worse than none. */
  dropUnconfirmedOffer(): void {
    this.allOffered = false;
    this.allRemaining = 0;
    this.vip = false;
  }

  episodeUnlocked(episode: number): void {
    this.unlocked.add(episode);
  }

  /** The whole drama was unlocked: every episode up to the total plays and no offer remains. */
  dramaUnlocked(totalEpisodes: number): void {
    this.allUnlocked = true;
    this.wholeDramaPlays = true;
    this.allOffered = false;
    for (let i = 1; i <= totalEpisodes; i++) this.unlocked.add(i);
  }
}
