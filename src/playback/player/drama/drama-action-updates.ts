// The publisher as the page's readers take it, and what a rating's answer sets on the page. What the like,
// favourite, chase and follow change on screen is the engagement facts part's (engagement-facts-part.ts).
import type { PlayerPageState } from '../page/player-page-state';

type Map_ = Readonly<Record<string, unknown>>;

const isMap = (v: unknown): v is Map_ => v !== null && typeof v === 'object' && !Array.isArray(v);
const numberOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function changed(page: PlayerPageState): void {
  page.rebuild();
  page.bumpOverlayRevision();
}

// ---- follow -------------------------------------------------------------------------------------------------

export function isPublisherFollowed(page: PlayerPageState): boolean {
  return page.publisher?.followed === true;
}

export function publisherId(page: PlayerPageState): number {
  const id = page.publisher?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : 0;
}

export function publisherName(page: PlayerPageState): string {
  const name = page.publisher?.name;
  return typeof name === 'string' ? name : '';
}

// ---- rating -------------------------------------------------------------------------------------------------

export function ratingAccepted(page: PlayerPageState, stars: number, answer: unknown): void {
  const a = isMap(answer) ? answer : {};
  page.facts.rated(stars, numberOf(a.rating), numberOf(a.ratingCount));
  changed(page);
}
