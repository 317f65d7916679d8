/*
 * Checks a drama page's picture candidates and the carousel's list of pages against small literal
 * inputs. Results are compared whole, as addresses or as drama ids mixed with ad codes, so a wrong
 * order, a repeat or a missed omission fails.
 */
import { expect, it } from 'vitest';
import { buildCarouselItems, heroSlideCandidates } from './carousel-item';

it.each([
  ['banner image, cover lines, cover, without repeats or blanks', { homeBannerImage: ' b ', coverLines: ['', 'l1', 'b', 3], cover: 'c' }, [], ['b', 'l1', 'c']],
  ['failed addresses are left out', { homeBannerImage: 'b', cover: 'c' }, ['b'], ['c']],
  ['non-text values count as absent', { homeBannerImage: 5, coverLines: 'x', cover: null }, [], []],
])('drama page candidates: %s', (_, drama, failed, expected) => {
  expect(heroSlideCandidates(drama, new Set(failed))).toEqual(expected);
});

it('puts ads after every drama and leaves out blank and failed pictures', () => {
  const ad = (id: number, image: string) => ({ id, code: `a${id}`, name: '', image, contentType: 'activity', carouselSec: 5, intervalX: 0 });
  // Ad 3 drops out because the set holds the exact JSON text adItemKey builds for it, ad 1 because
  // its image is blank.
  const items = buildCarouselItems([{ id: 1 }, { id: 2 }], { slot: 'home_banner_1', ads: [ad(1, ' '), ad(2, 'x'), ad(3, 'y')] }, new Set(['["ad",3,"y"]']));
  expect(items.map((i) => i.drama?.id ?? i.ad?.code)).toEqual([1, 2, 'a2']);
});
