/*
 * Runs the real DramaActions against small fake screens that record toasts, posts and stored
 * values. screenWorld supplies the shared part of a screen, and remindScreen or ratingScreen adds
 * what one action needs through withActionScreen. The tables then run the same action as player
 * and as detail, to pin where the two differ.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/net/api-exception';
import {
  DramaActions,
  withActionScreen,
  type ActionScreen,
  type EngageScope,
  type EngageScreenKind,
  type RatingScreen,
  type RemindScreen,
} from './drama-actions-service';

/** A screen whose one request is answered (or refused) by the test, with its toasts kept. */
function screenWorld(answer: () => unknown) {
  // One object for the whole test: isCurrent compares by identity, so the scope never goes stale
  // here.
  const scope: EngageScope = { dramaId: 7 };
  const toasts: string[] = [];
  const posts: string[] = [];
  const base: ActionScreen<EngageScope> = {
    mounted: true,
    scope: () => scope,
    isCurrent: (s) => s === scope,
    // Being async, it turns a throw from answer into a rejected promise, as a failed request would
    // be.
    post: async (_s, path) => {
      posts.push(path);
      return answer();
    },
    // A leading "!" marks an error toast, so one string checks both text and look.
    toast: (text, error) => void toasts.push(error ? `!${text}` : text),
  };
  return { base, toasts, posts };
}

function remindScreen(base: ActionScreen<EngageScope>, kind: EngageScreenKind) {
  let pending: object | null = null;
  const shown: boolean[] = [];
  // The shared members are defined onto the object given here, and that same object is returned.
  const screen = withActionScreen<RemindScreen<EngageScope>>(base, {
    kind,
    remindBusy: () => pending !== null,
    remindStarted: (c) => void (pending = c.token),
    remindAnswered: (_c, reminded) => void shown.push(reminded),
    // Clears the mark and answers true only for the change that set it; any other token leaves it
    // alone.
    remindEnded: (c) => (pending === c.token ? ((pending = null), true) : false),
    chasingChanged: () => {},
    reloadDetail: () => {},
  });
  return { screen, shown };
}

function ratingScreen(base: ActionScreen<EngageScope>, kind: EngageScreenKind) {
  const stored: number[] = [];
  const screen = withActionScreen<RatingScreen<EngageScope>>(base, {
    kind,
    myStars: 0,
    // Never refuses, so each rate call gets as far as the request.
    ratingStarted: () => true,
    ratingAccepted: (stars) => void stored.push(stars),
    ratingEnded: () => {},
  });
  return { screen, stored };
}

describe('each screen keeps its own rules', () => {
  // The player shows the server's message, or the network line for any other error, as a plain
  // toast. The detail page shows one fixed error toast.
  it.each([
    ['player', new ApiException(4001, '该剧暂不支持追剧'), '该剧暂不支持追剧'],
    ['player', new TypeError('offline'), '网络不太好，稍后再试'],
    ['detail', new ApiException(4001, '该剧暂不支持追剧'), '!操作失败，请重试'],
  ] as const)('a chase refused on the %s screen tells %s as "%s"', async (kind, error, toast) => {
    const { base, toasts } = screenWorld(() => {
      throw error;
    });
    const { screen, shown } = remindScreen(base, kind);
    await new DramaActions().toggleRemind(screen, true);
    expect([toasts, shown]).toEqual([[toast], []]);
  });

  // An answer of 3.5 stays 3.5 on the player and is cut to 3 on the detail page. The text 'stored'
  // is no map: the player keeps the 4 asked for, while the detail page treats it as a failure and
  // stores nothing.
  it.each([
    ['player', { myStars: 3.5 }, 3.5, '评分成功'],
    ['detail', { myStars: 3.5 }, 3, '评分成功'],
    ['player', 'stored', 4, '评分成功'],
    ['detail', 'stored', null, '!评分失败，请重试'],
  ] as const)('a rating on the %s screen answered %o keeps %s', async (kind, answer, stars, toast) => {
    const { base, toasts } = screenWorld(() => answer);
    const { screen, stored } = ratingScreen(base, kind);
    const kept = await new DramaActions().rate(screen, 4);
    expect([kept, stored, toasts]).toEqual([stars, stars === null ? [] : [stars], [toast]]);
  });
});

describe('a chase on its way', () => {
  it('turns a second tap away and takes the state the server gives', async () => {
    const { base, toasts, posts } = screenWorld(() => ({ reminded: false }));
    const { screen, shown } = remindScreen(base, 'detail');
    const actions = new DramaActions();
    // Not awaited: the call runs up to its request at once and marks the chase pending, so the
    // second tap finds it busy and posts nothing.
    const first = actions.toggleRemind(screen, true);
    await actions.toggleRemind(screen, true);
    await first;
    // The tap asked to chase, but the server answered false, so both the state and the toast
    // follow the server.
    expect([posts, shown, toasts]).toEqual([['/api/drama/remind'], [false], ['已取消追剧']]);
  });
});
