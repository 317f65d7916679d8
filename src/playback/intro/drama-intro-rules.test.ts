/*
 * Tables of inputs and expected results for the intro panel's pure rules. One case passes the
 * count facts on to the picker's count line, so the two are checked together.
 */
import { describe, expect, it } from 'vitest';
import { pickerCountLine } from '../picker/picker-ranges';
import { introCountFacts, introHeatLine, introPublisherId, introSynopsis, showsUnlockRemaining } from './drama-intro-rules';

describe('intro panel rules', () => {
  it.each([
    [12_345, 3, '热度 1.2万  3人收藏'],
    [0, 0, '热度   人收藏'],
  ])('heat %s with %s favourites', (heat, favs, line) => expect(introHeatLine(heat, favs)).toBe(line));

  it.each([
    ['coin', true, 3, true],
    ['coin', true, 0, false],
    ['coin', false, 3, false],
    ['vip', true, 3, false],
  ])('%s drama, offered %s, %s left: unlock row %s', (pay, available, left, shown) =>
    expect(showsUnlockRemaining(pay, available, left)).toBe(shown));

  // The finished flag goes in as true and comes out null, because 0 released episodes is below the
  // limit of 1; the total of 40 is kept.
  it('a drama with no released episode reads the plain count whatever its finished flag', () => {
    const facts = introCountFacts(0, 40, true);
    expect(facts).toEqual({ finished: null, totalEpisodes: 40 });
    expect(pickerCountLine(40, 40, facts.finished, facts.totalEpisodes, 0)).toBe('共 40 集');
  });

  // A numeric string is not converted: '31' gives 0, and only the number 31 passes.
  it.each([
    [null, 0],
    [{ id: 0, name: '无名' }, 0],
    [{ id: '31' }, 0],
    [{ id: 31 }, 31],
  ])('publisher %j shows as id %s', (publisher, id) => expect(introPublisherId(publisher)).toBe(id));

  it('a synopsis of blanks is none', () => expect(introSynopsis(' \n\t ')).toBe(''));
});
