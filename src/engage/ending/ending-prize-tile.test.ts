/*
 * Checks which icon a prize gets: unknown, missing and non-string types, and a null prize, fall
 * back to the ticket.
 */
import { describe, expect, it } from 'vitest';
import { prizeIcon } from './ending-prize-tile';

describe('prizeIcon', () => {
  it.each([
    [{ type: 'coin' }, 'coin'],
    [{ type: 'vip' }, 'vip'],
    [{ type: 'badge' }, 'ticket'],
    [{}, 'ticket'],
    [{ type: 7 }, 'ticket'],
    [null, 'ticket'],
  ])('%j → %s', (prize, icon) => expect(prizeIcon(prize)).toBe(icon));
});
