// What the page knows of its drama and shows: name, kind, covers and badges, how it is paid, intro, tags and
// numbers, the update and next-drama notes, the clip it is cut from and the user's own stars. Taken from the
// route entry, the feed's map and the detail payload; a payload that leaves a key out keeps what the page had
// where the page says so.
import { isJsonMap } from '../../../base/json-map';
import { dramaCoverBadge, manualCadenceBadge } from '../../../catalog';
import { dramaContentType, dramaPayType, pickDramaCover } from '../../../catalog';
import type { DramaContentType } from '../../../catalog';
import { int, isNum, mapOrNull, text, type Map_ } from './payload-values';

export const DRAMA_KINDS: ReadonlySet<string> = new Set(['normal', 'mogai']);
export const CONTENT_TYPES: ReadonlySet<string> = new Set(['long', 'drama']);

export type CoverChoice = Readonly<{ fit: string; url: string | null }>;

export class DramaFactsPart {
  private name = '';
  private kind: DramaContentType = 'drama';
  private typeWord: string | null = null;
  private kindWord: string | null = null;
  private cadence: string | null = null;
  private badge: unknown = null;
  private poster = '';
  private choice: CoverChoice = { fit: 'cover', url: null };
  private coverUrl = '';
  private vip = true;
  private pay = 'vip';
  private free = 0;
  private intro = '';
  private tagNames: readonly string[] = [];
  private tagIdsByName: Readonly<Record<string, number>> = {};
  private category = '';
  private done = false;
  private viewCount = 0;
  private stars = 0;
  private score = 0.0;
  private scoreCount = 0;
  private update: Map_ | null = null;
  private next: Map_ | null = null;
  private clipOf: Map_ | null = null;

  get title(): string {
    return this.name;
  }
  get contentKind(): DramaContentType {
    return this.kind;
  }
  /** The payload's own content type word ("long" or "drama"), none until a detail names one. */
  get contentType(): string | null {
    return this.typeWord;
  }
  /** "normal" or "mogai", none until a detail names one. */
  get dramaKind(): string | null {
    return this.kindWord;
  }
  get cadenceBadge(): string | null {
    return this.cadence;
  }
  get coverBadge(): unknown {
    return this.badge;
  }
  get posterCover(): string {
    return this.poster;
  }
  get coverChoice(): CoverChoice {
    return this.choice;
  }
  get cover(): string {
    return this.coverUrl;
  }
  get vipOnly(): boolean {
    return this.vip;
  }
  get payType(): string {
    return this.pay;
  }
  get freeEpisodes(): number {
    return this.free;
  }
  get description(): string {
    return this.intro;
  }
  get tags(): readonly string[] {
    return this.tagNames;
  }
  get tagIds(): Readonly<Record<string, number>> {
    return this.tagIdsByName;
  }
  get categoryName(): string {
    return this.category;
  }
  get finished(): boolean {
    return this.done;
  }
  get views(): number {
    return this.viewCount;
  }
  get myStars(): number {
    return this.stars;
  }
  get rating(): number {
    return this.score;
  }
  get ratingCount(): number {
    return this.scoreCount;
  }
  get updateInfo(): Map_ | null {
    return this.update;
  }
  get nextDrama(): Map_ | null {
    return this.next;
  }
  get clip(): Map_ | null {
    return this.clipOf;
  }

  /** What the view was opened with, before any map or payload. */
  adoptEntry(title: string, kind: DramaContentType): void {
    this.name = title;
    this.kind = kind;
  }

  /** The feed's map of a feed item, once at start-up. */
  applyFeedItem(item: Map_, isFeedItem: boolean): void {
    if (this.name === '') this.name = text(item.title) ?? '';
    this.coverUrl = text(item.cover) ?? '';
    this.poster = isFeedItem ? '' : this.coverUrl;
    this.choice = pickDramaCover(item, !isFeedItem);
    this.intro = text(item.description) ?? '';
    this.category = text(item.categoryName) ?? '';
    this.done = item.finished === true;
    this.viewCount = int(item.views) ?? 0;
    this.vip = item.isVipOnly !== undefined ? item.isVipOnly === true : true;
    this.applyBadges(item);
    this.free = int(item.freeEpisodes) ?? 0;
    this.scoreCount = int(item.ratingCount) ?? 0;
    this.score = isNum(item.rating) ? item.rating : 0.0;
  }

  /** The facts of a detail payload and its drama map. */
  applyDetail(payload: Map_, drama: Map_, isFeedItem: boolean): void {
    const p = payload;
    this.update = mapOrNull(p.updateInfo);
    this.next = mapOrNull(p.nextDrama);
    if (isJsonMap(p.clip)) this.clipOf = p.clip;
    this.kind = dramaContentType(drama);
    this.typeWord = CONTENT_TYPES.has(drama.contentType as string) ? (drama.contentType as string) : null;
    this.kindWord = DRAMA_KINDS.has(drama.kind as string) ? (drama.kind as string) : null;
    this.vip = drama.isVipOnly !== undefined ? drama.isVipOnly === true : true;
    this.applyBadges(drama);
    this.free = int(drama.freeEpisodes) ?? 0;
    if (this.name === '') this.name = text(drama.title) ?? '';
    this.applyCovers(drama, isFeedItem);
    this.intro = text(drama.description) ?? this.intro;
    this.applyTags(drama.tags);
    if (typeof drama.finished === 'boolean') this.done = drama.finished;
    this.viewCount = int(drama.views) ?? this.viewCount;
    this.score = isNum(drama.rating) ? drama.rating : this.score;
    this.scoreCount = int(drama.ratingCount) ?? this.scoreCount;
    this.category = text(p.categoryName) ?? this.category;
    this.stars = int(p.myStars) ?? this.stars;
  }

  /** The feed item moves to another drama: its kind words are not known until that drama's detail. */
  forgetKindWords(): void {
    this.typeWord = null;
    this.kindWord = null;
  }

  /** A refusal that names the wall's pay type (vip or coin) tells how the drama is paid. */
  takeRefusalPayType(payType: unknown): void {
    if (payType === 'vip' || payType === 'coin') this.pay = payType;
  }

  /** The user's stars were taken; the answer may bring the drama's new rating. */
  rated(stars: number, rating: number | null, ratingCount: number | null): void {
    this.stars = stars;
    this.score = rating ?? this.score;
    this.scoreCount = ratingCount ?? this.scoreCount;
  }

  /** The update note follows the user's remind (there is nothing to change without a note). */
  noteReminded(reminded: boolean): void {
    if (this.update) this.update = { ...this.update, reminded };
  }

  private applyBadges(drama: Map_): void {
    this.pay = dramaPayType(drama);
    this.cadence = manualCadenceBadge(drama);
    this.badge = dramaCoverBadge(drama);
  }

  private applyCovers(drama: Map_, isFeedItem: boolean): void {
    const cover = text(drama.cover) ?? '';
    const poster = isFeedItem ? '' : cover;
    if (poster !== '' || this.poster === '') this.poster = poster;
    if (cover !== '' || this.coverUrl === '') this.coverUrl = cover;
    const choice = pickDramaCover(drama, !isFeedItem);
    const current = this.choice;
    // A fill-fit fallback never replaces a real cover-fit image.
    if (choice.url?.trim() && (choice.fit === 'cover' || !current.url || current.fit === 'fill'))
      this.choice = choice;
  }

  private applyTags(tags: unknown): void {
    const names: string[] = [];
    const ids: Record<string, number> = {};
    for (const tag of Array.isArray(tags) ? tags : []) {
      if (!isJsonMap(tag) || typeof tag.name !== 'string') continue;
      const name = tag.name.trim();
      if (!name || names.includes(name)) continue;
      names.push(name);
      if (isNum(tag.id) && tag.id >= 1) ids[name] = Math.trunc(tag.id);
    }
    this.tagNames = names;
    this.tagIdsByName = ids;
  }
}
