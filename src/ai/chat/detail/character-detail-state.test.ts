/*
 * Checks how a thrown error becomes a failure panel, and which snapshots a retry passes through.
 * The retry test supplies a loader that rejects at first and then returns a promise the test
 * resolves by hand, so the state between request and answer can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { AiApiException } from '../../../core/net/ai-api-exception';
import { AiCharacter } from '../ai-character';
import { CharacterDetailPageState, characterLoadFailure } from './character-detail-state';

describe('character detail', () => {
  // The 404 row expects the hidden text, not the error's own "角色不存在": for 403 and 404 the status
  // decides and the message is ignored.
  it.each([
    ['a hidden character', new AiApiException('该角色暂不可见', 'CHARACTER_HIDDEN', 403), { hidden: true, message: '该角色暂不可见' }],
    ['an answer without a character', new AiApiException('角色不存在', 'NOT_FOUND', 404), { hidden: true, message: '该角色暂不可见' }],
    ['a network failure', new AiApiException('网络不稳定，请稍后重试', 'NETWORK'), { hidden: false, message: '网络不稳定，请稍后重试' }],
    ['a server failure without a message', new AiApiException('', null, 500), { hidden: false, message: '加载失败' }],
    ['anything else', new TypeError('x'), { hidden: false, message: '加载失败' }],
  ])('%s', (_n, error, failure) => expect(characterLoadFailure(error)).toEqual(failure));

  it('a retry keeps the failure on screen until its own answer', async () => {
    let answer: (c: AiCharacter) => void = () => {};
    let calls = 0;
    const state = new CharacterDetailPageState(() => {
      calls += 1;
      return calls === 1 ? Promise.reject(new AiApiException('网络不稳定，请稍后重试', 'NETWORK')) : new Promise((r) => (answer = r));
    });
    state.mount();
    // The rejection reaches the catch in load() through microtasks, so awaiting resolved promises
    // is enough and no timer is needed.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.state).toMatchObject({ failure: { hidden: false }, loading: false });
    state.retry();
    expect(state.state).toMatchObject({ failure: { hidden: false }, loading: true });
    answer(AiCharacter.fromJson({ id: 'x', nameZh: '林晚' }));
    await Promise.resolve();
    expect(state.state).toMatchObject({ failure: null, loading: false, character: { name: '林晚' } });
    state.dispose();
  });
});
