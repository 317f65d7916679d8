// The publisher as the page's readers take it, and what a rating's answer sets on the page. What the like,
// favourite, chase and follow change on screen is the engagement facts part's (engagement-facts-part.ts).
import type { OverlayRedrawHost } from '../page/part-hosts';

type Map_ = Readonly<Record<string, unknown>>;

/** What the publisher is read from. */
export interface PublisherHost {
  readonly publisher: Map_ | null;
}

/** What a rating's answer sets: the drama's facts, then a redraw. */
export interface RatingHost extends OverlayRedrawHost {
  readonly facts: { rated(stars: number, rating: number | null, ratingCount: number | null): void };
}

const isMap = (v: unknown): v is Map_ => v !== null && typeof v === 'object' && !Array.isArray(v);
const numberOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function changed(page: OverlayRedrawHost): void {
  page.rebuild();
  page.bumpOverlayRevision();
}

// ---- follow -------------------------------------------------------------------------------------------------

export function isPublisherFollowed(page: PublisherHost): boolean {
  return page.publisher?.followed === true;
}

export function publisherId(page: PublisherHost): number {
  const id = page.publisher?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : 0;
}

export function publisherName(page: PublisherHost): string {
  const name = page.publisher?.name;
  return typeof name === 'string' ? name : '';
}

// ---- rating -------------------------------------------------------------------------------------------------

export function ratingAccepted(page: RatingHost, stars: number, answer: unknown): void {
  const a = isMap(answer) ? answer : {};
  page.facts.rated(stars, numberOf(a.rating), numberOf(a.ratingCount));
  changed(page);
}
