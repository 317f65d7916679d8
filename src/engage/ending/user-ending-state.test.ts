/*
 * Runs the sheet's state without any UI, against scripted server answers and an in-memory
 * preference store. Each case mounts the state, lets the first load finish, then types and submits
 * as a user would, and reads the resulting snapshot, the requests sent and the stored draft. The
 * cases follow the form to the no-ticket view and back, to the thanks view and its gift, and
 * through refusals and failures. The parsing of the submit info and the counting of characters are
 * checked on their own first.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { characterCount, readSubmitInfo, SUBMIT_FAILED_TEXT, UserEndingSheetState, type EndingPrefs } from './user-ending-state';

/**
 * A zero timeout fires after the queued promise callbacks, so the load started by mount, whose
 * answers are all immediate, is over when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const TEXT = '她最终选择离开，开始新的生活';

/**
 * The map is public so that a test can plant a draft before mounting and look at what was stored
 * afterwards.
 */
class MemoryPrefs implements EndingPrefs {
  readonly values = new Map<string, string>();
  getString = (k: string) => this.values.get(k) ?? null;
  set = async (k: string, v: string) => (this.values.set(k, v), true);
  remove = async (k: string) => this.values.delete(k);
}

type Answer = unknown | Error;

/**
 * Builds a state for drama 7, episode 3. Each path has a queue of answers used up in order: an
 * Error is thrown, anything else is returned, and an empty queue gives undefined. Requests are
 * recorded before they are answered, so failed ones are in `sent` too.
 */
function sheet(answers: Record<string, Answer[]>, prefs = new MemoryPrefs()) {
  const sent: { path: string; body: unknown }[] = [];
  const seen = { submitted: 0, welfare: 0 };
  const state = new UserEndingSheetState(7, 3, {
    client: () => ({
      postJson: async (path, body) => {
        sent.push({ path, body });
        const a = answers[path]?.shift();
        if (a instanceof Error) throw a;
        return a;
      },
    }),
    preferences: async () => prefs,
    openWelfare: async () => void seen.welfare++,
    onSubmitted: () => void seen.submitted++,
  });
  return { state, sent, seen, prefs };
}

describe('submit info and characters', () => {
  it('keeps the defaults for missing or blank keys and counts emoji as one character each', () => {
    // 5.9 is cut to 5, while the string '3' is not a number and gives the default of 0. Blank text
    // keeps its default, but the spaces around real text are kept.
    const info = readSubmitInfo({ minLen: 5.9, ticketHint: '  ', giftName: ' 礼包 ', tickets: '3' });
    expect(info).toMatchObject({ minLen: 5, maxLen: 200, tickets: 0, ticketCost: 1 });
    expect(info.texts.ticketHint).toBe('每日签到可得');
    expect(info.texts.giftName).toBe(' 礼包 ');
    // The joined family, the flag made of two code points, the accented letter and the Chinese
    // character count as one each.
    expect(characterCount('👨‍👩‍👧🇨🇳é好')).toBe(4);
  });
});

describe('UserEndingSheetState', () => {
  // The first load fails, leaving 0 tickets against a cost of 1, so submitting stops before any
  // request. The second queued answer serves the reload.
  it('without tickets goes to the no-ticket view with the draft stored, back from the welfare centre reloads the form', async () => {
    const { state, sent, seen, prefs } = sheet({ '/api/ending/submitInfo': [new Error('offline'), { tickets: 1 }] });
    state.mount();
    await flush();
    expect(state.state.loading).toBe(false);
    state.setText(TEXT);
    await state.submitEnding();
    expect(state.state.mode).toBe('none');
    expect(sent.map((s) => s.path)).toEqual(['/api/ending/submitInfo']);
    expect(prefs.values.get('ending_draft_7')).toBe(TEXT);
    await state.goCheckin();
    expect(seen.welfare).toBe(1);
    expect(state.state).toMatchObject({ mode: 'form', loading: false, text: TEXT });
    expect(state.submitInfo.tickets).toBe(1);
  });

  it('an accepted submission removes the draft, shows thanks with the tickets left, and opens the gift', async () => {
    const prefs = new MemoryPrefs();
    prefs.values.set('ending_draft_7', TEXT);
    const { state, sent, seen } = sheet(
      {
        '/api/ending/submitInfo': [{ tickets: 2, ticketCost: 1 }],
        '/api/ending/submit': [{ id: 9, thanksTitle: '谢谢' }],
        '/api/ending/giftOpen': [{ prizes: [{ type: 'coin', name: '金币', unit: '×20' }, 'x'] }],
      },
      prefs,
    );
    state.mount();
    await flush();
    expect(state.state.text).toBe(TEXT);
    await state.submitEnding();
    expect(sent[1]).toEqual({ path: '/api/ending/submit', body: { dramaId: 7, episodeIdx: 3, content: TEXT } });
    expect(state.state).toMatchObject({ mode: 'thanks', giftId: 9 });
    // The submit answer names no ticket count, so 2 less the cost of 1 leaves 1.
    expect(state.submitInfo.tickets).toBe(1);
    expect(state.submitInfo.texts.thanksTitle).toBe('谢谢');
    expect(prefs.values.has('ending_draft_7')).toBe(false);
    expect(seen.submitted).toBe(1);
    await state.openEndingGift();
    // The bare 'x' in the answer is not an object and is dropped from the prizes.
    expect(state.state).toMatchObject({ giftOpened: true, prizes: [{ type: 'coin', name: '金币', unit: '×20' }] });
  });

  it.each([
    ['a refusal with the shortage words: no-ticket view, draft stored', new ApiException(3003, '投票券不足，签到可领'), 'none', '投票券不足，签到可领', true],
    ['another refusal: its message, the form stays', new ApiException(1002, '内容违规'), 'form', '内容违规', false],
    ['a transport failure: the fixed sentence', new TypeError('fetch failed'), 'form', SUBMIT_FAILED_TEXT, false],
  ])('%s', async (_n, error, mode, message, drafted) => {
    // One ticket covers the default cost of 1, so the submission gets past the local check and
    // meets the scripted error.
    const { state, prefs } = sheet({ '/api/ending/submitInfo': [{ tickets: 1 }], '/api/ending/submit': [error] });
    state.mount();
    await flush();
    state.setText(TEXT);
    await state.submitEnding();
    expect(state.state).toMatchObject({ mode, error: message, submitting: false, text: TEXT });
    expect(prefs.values.get('ending_draft_7') === TEXT).toBe(drafted);
    state.setText(`${TEXT}。`);
    expect(state.state.error).toBe('');
  });

  it('asks for more characters below the minimum without a request', async () => {
    const { state, sent } = sheet({ '/api/ending/submitInfo': [{ tickets: 1, minLen: 10 }] });
    state.mount();
    await flush();
    // Nine characters against a minimum of 10; the single request counted below is the first load.
    state.setText('一二三四五六七八九');
    await state.submitEnding();
    expect(state.state.error).toBe('再多写几个字，至少 10 个');
    expect(sent).toHaveLength(1);
  });

  it('a failed gift opening keeps the prizes of the submission', async () => {
    const { state } = sheet({
      '/api/ending/submitInfo': [{ tickets: 1, ticketCost: 0 }],
      '/api/ending/submit': [{ id: 1, prizes: [{ type: 'vip', name: 'VIP' }] }],
      '/api/ending/giftOpen': [new Error('offline')],
    });
    state.mount();
    await flush();
    state.setText(TEXT);
    await state.submitEnding();
    await state.openEndingGift();
    expect(state.state).toMatchObject({ giftOpened: true, prizes: [{ type: 'vip', name: 'VIP' }] });
  });
});
