/*
 * Pins how loosely typed character and filter JSON turns into records that can be used without
 * further checks. The character tests go through one full object and then a table of odd ones,
 * each compared with only the fields it is about. The filter tests cover single options, then
 * whole option groups with their fallbacks, then the renaming of one sort key. The readers are
 * called directly on literals, so the tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  AiCharacter,
  CharacterFilterOptions,
  defaultCharacterFilterOptions,
  normalizeCharacterSort,
  parseFilterOptionItems,
} from './ai-character';

describe('AiCharacter.fromJson', () => {
  it('reads a full character, placeholders filled with its name', () => {
    // The two unread kinds of value matter here: galleryImages is a bare string and so gives an
    // empty list, and creator has no field to land in. The empty firstMesZh lets the English
    // greeting through, and the empty coverUrl lets image win over poster.
    const c = AiCharacter.fromJson({
      id: 'c-1',
      slug: 'lin-wan',
      nameZh: '  林晚 ',
      name: 'Lin',
      age: 25.9,
      style: 'ANIME',
      descriptionZh: '{{USER}}好，我是{{Char}}。',
      firstMesZh: '',
      firstMesEn: 'Hi {{user}}, {{char}} here',
      coverUrl: '',
      image: 'media/lin.bnc',
      poster: 'media/poster.png',
      tags: ['温柔', 3, null, '都市'],
      likes: 12,
      messages: '3.4万',
      galleryImages: 'media/one.png',
      gender: 'female',
      isTransgender: false,
      creator: 'someone',
    });
    // Spreading copies the instance's own fields into a plain object, so an extra field on the
    // class would fail the comparison too.
    expect({ ...c }).toEqual({
      id: 'c-1',
      slug: 'lin-wan',
      name: '林晚',
      age: 25,
      isAnime: true,
      description: '你好，我是林晚。',
      firstMessage: 'Hi 你, 林晚 here',
      cover: 'media/lin.bnc',
      tags: ['温柔', '都市'],
      likes: '12',
      messages: '3.4万',
      galleryImages: [],
      gender: 'female',
      genderPresentation: '',
      isTransgender: false,
    });
  });

  // Each row: the object read, and the fields it must give.
  it.each<[string, unknown, Partial<AiCharacter>]>([
    ['a numeric id and an empty slug', { id: 7, slug: '' }, { id: '', slug: '' }],
    ['a string id and no slug', { id: 'x9' }, { id: 'x9', slug: 'x9' }],
    ['both id and slug', { id: 'x9', slug: 'nine' }, { id: 'x9', slug: 'nine' }],
    ['a blank nameZh falls back to name, untrimmed', { nameZh: '   ', name: ' Ann ' }, { name: ' Ann ' }],
    ['an age as text', { age: '25' }, { age: 0 }],
    ['a negative decimal age', { age: -3.7 }, { age: -3 }],
    ['empty and missing likes', { likes: '', messages: undefined }, { likes: '0', messages: '0' }],
    ['a single-string tags value', { tags: '温柔' }, { tags: [] }],
    ['no cover keys', {}, { cover: '' }],
    ['a style merely containing the word', { style: 'semi-anime' }, { isAnime: false }],
    ['isTransgender as text', { isTransgender: 'true' }, { isTransgender: undefined }],
    ['an English description when the Chinese one is empty', { descriptionZh: '', descriptionEn: 'Kind' }, { description: 'Kind' }],
    ['a name with $ patterns stays literal', { name: 'A$&B', firstMesZh: '{{char}}' }, { firstMessage: 'A$&B' }],
    ['not an object', ['a'], { id: '', slug: '', name: '', tags: [], likes: '0' }],
    ['null', null, { cover: '', isAnime: false, age: 0 }],
  ])('%s', (_n, json, expected) => {
    // A partial match, so each row names just the fields it is about. For the age -3.7 truncation
    // goes toward zero and gives -3, where rounding down would give -4. The "A$&B" row holds
    // because the name is inserted by a function; as a replacement string, "$&" would expand to
    // the matched placeholder.
    expect(AiCharacter.fromJson(json)).toMatchObject(expected);
  });
});

describe('filter options', () => {
  it.each<[string, unknown, Array<{ key: string; label: string }>]>([
    ['labels by labelZh, labelEn, then key', [{ key: 'a', labelZh: '甲' }, { key: 'b', labelEn: 'Bee' }, { key: 'c', labelZh: '', labelEn: '' }], [
      { key: 'a', label: '甲' },
      { key: 'b', label: 'Bee' },
      { key: 'c', label: 'c' },
    ]],
    ['items without a key or not objects are skipped', [{ labelZh: '无' }, { key: '' }, 'x', null, { key: 7 }, { key: 'ok' }], [{ key: 'ok', label: 'ok' }]],
    ['not a list', { key: 'a' }, []],
  ])('%s', (_n, items, expected) => {
    // A numeric key such as 7 counts as no key, because keys are read as strings without
    // conversion.
    expect(parseFilterOptionItems(items)).toEqual(expected);
  });

  it('empty sorts and ages fall back to the built-in sorts and styles, nothing for ages and genders', () => {
    expect(CharacterFilterOptions.fromJson({ sorts: [], ages: [] })).toEqual({
      sorts: defaultCharacterFilterOptions.sorts,
      styles: defaultCharacterFilterOptions.styles,
      ages: [],
      genders: [],
      defaultSort: 'popular',
    });
    // The age ranges exist in the built-in options alone; an empty list from the service is not
    // replaced by them.
    expect(defaultCharacterFilterOptions.ages.map((a) => a.label)).toEqual(['18 – 25', '26 – 35', '36+']);
  });

  it('keeps what the service sends', () => {
    const read = CharacterFilterOptions.fromJson({
      sorts: [{ key: 'hot', labelZh: '最热' }],
      styles: [{ key: 'Anime' }],
      genders: [{ key: 'female', labelZh: '女' }],
      defaultSort: 'hot',
    });
    // Genders carry a label as well, but the partial match checks the key alone.
    expect(read).toMatchObject({ sorts: [{ key: 'hot', label: '最热' }], styles: [{ key: 'Anime', label: 'Anime' }], genders: [{ key: 'female' }], defaultSort: 'hot' });
  });

  it.each([
    ['newest', 'new'],
    ['Newest', 'Newest'],
    ['NEWEST', 'NEWEST'],
    ['popular', 'popular'],
    ['', ''],
  ])('normalizeCharacterSort(%s)', (key, sent) => {
    // The comparison is case-sensitive: "newest" is rewritten while "Newest" passes through
    // untouched.
    expect(normalizeCharacterSort(key)).toBe(sent);
  });
});
