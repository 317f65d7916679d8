import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../platform/preferences-store';
import { imageLineState } from './image-line-state';
import { chooseImageLine, probeUrl, readPlaybackLine, reportImageLineFailure } from './resource-lines';

afterEach(() => imageLineState().reset());

describe('chooseImageLine', () => {
  it.each<[Array<number | null>, number, number]>([
    [[180, 100], 0, 0], // 80 ms slower stays
    [[200, 100], 0, 0], // exactly 100 ms stays
    [[201, 100], 0, 1], // 101 ms slower switches
    [[null, 100], 0, 1], // current never answered
    [[null, null], 1, -1], // nobody answered: no change
    [[50, 50, 40], 5, 2], // invalid current index
    [[70, 70], 1, 1],
    [[90, 70, 70], 0, 0],
  ])('%j with current %i gives %i', (latencies, current, expected) => {
    expect(chooseImageLine(latencies, current)).toBe(expected);
  });
});

it('probeUrl joins line, path and the probe stamp', () => {
  expect(probeUrl('https://c.example/', 'probe.bin', 5)).toBe('https://c.example/probe.bin?probe=5');
  expect(probeUrl('https://c.example/x', '/p?v=1', 5)).toBe('https://c.example/x/p?v=1&probe=5');
});

it('readPlaybackLine keeps only a cdn with a host and a backup that is exactly true', () => {
  expect(readPlaybackLine({ cdn: ' https://c.example ', backup: 'true' })).toEqual({ cdn: 'https://c.example', backup: false });
  expect(readPlaybackLine({ cdn: 'nope', backup: true })).toEqual({ cdn: '', backup: true });
});

describe('reportImageLineFailure', () => {
  const HEX32 = '0123456789abcdef0123456789abcdef';

  it('moves to the next line once per 10 s, only for failures on the line in use', async () => {
    const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
    imageLineState().setLines(['https://i0.example', 'https://i1.example', 'https://i2.example'], 2);
    const t0 = 1_000_000;
    expect(await reportImageLineFailure('https://i0.example/a.png', prefs, t0)).toBe(false); // not the current line
    expect(await reportImageLineFailure(`https://i2.example/web/img/duanju-cover/${HEX32}.jpg`, prefs, t0)).toBe(false);
    expect(await reportImageLineFailure('https://i2.example/a.png', prefs, t0)).toBe(true);
    expect(imageLineState().currentIndex).toBe(0);
    expect(prefs.getInt('img_line_idx')).toBe(0);
    expect(await reportImageLineFailure('https://i0.example/a.png', prefs, t0 + 9_999)).toBe(false);
    expect(await reportImageLineFailure('https://i0.example/a.png', prefs, t0 + 10_000)).toBe(true);
    expect(imageLineState().currentIndex).toBe(1);
  });

  it('a burst of reports switches once', async () => {
    const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
    imageLineState().setLines(['https://i0.example', 'https://i1.example', 'https://i2.example'], 0);
    const results = await Promise.all([1, 2, 3].map(() => reportImageLineFailure('https://i0.example/a.png', prefs, 50_000)));
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(imageLineState().currentIndex).toBe(1);
  });

  it('does nothing with a single line', async () => {
    const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
    imageLineState().setLines(['https://i0.example'], 0);
    expect(await reportImageLineFailure('https://i0.example/a.png', prefs)).toBe(false);
  });
});
