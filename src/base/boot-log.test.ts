/*
 * Checks boot line timing with a fake stopwatch and a collecting sink.
 */
import { describe, expect, it } from 'vitest';
import { BootLog } from './boot-log';

describe('BootLog', () => {
  it('times every line from the first one, in whole milliseconds', () => {
    const lines: string[] = [];
    let now = 1234.9;
    const log = new BootLog(
      (l) => lines.push(l),
      () => now,
    );
    log.write('main');
    // The difference is rounded down, not each reading: 41.7 gives 41, whereas 1276 - 1234 would
    // give 42.
    now += 41.7;
    log.write('selectLine ok');
    now += 1000;
    log.write('system/info ok, boot done');
    expect(lines).toEqual([
      '[boot] +0ms main',
      '[boot] +41ms selectLine ok',
      '[boot] +1041ms system/info ok, boot done',
    ]);
  });
});
