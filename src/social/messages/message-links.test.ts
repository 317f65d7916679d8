// Where a message's tap goes and what its notice row shows of its link.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppRoute } from '../../platform/ui/app-route';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { plainDramaCover } from '../../ui/images/drama-cover-picker';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { MessageItem, type MessageItemFields } from './message-item';
import {
  commentNoticeKindText,
  continueWatching,
  isAppUpdateMessage,
  messageCover,
  noticeActionLabel,
  noticeIcon,
  openMessageLink,
  serviceCategoryFor,
  type MessageLinkContext,
} from './message-links';

/**
 * Built once before the tests and cleaned up after them, so its fakes are shared by the rows of a
 * table and what one row records is still there for the next.
 */
let p: TestPlatform;
beforeAll(() => void (p = createTestPlatform()));
afterAll(async () => p.cleanup());

const item = (f: MessageItemFields) => new MessageItem(f);

/**
 * Builds a fresh recording context per call. Pushed route objects land in `pushed`, pushes by name
 * in `named`, and the two callbacks are mocks, so a test can tell which way a tap went. `mounted`
 * defaults to true; passing false plays a row that has left the screen.
 */
function context(mounted = true) {
  const pushed: AppRoute<unknown>[] = [];
  const named: string[] = [];
  const navigator = {
    isDisposed: false,
    push: async (r: AppRoute<unknown>) => void pushed.push(r),
    // Arguments leave a mark in the record: a bare push of `/coin` is kept as `/coin`, one with
    // arguments as `/coin+args`, so an unexpected argument makes the comparison fail.
    pushNamed: async (name: string, args?: unknown) => void named.push(args === undefined ? name : `${name}+args`),
  } as unknown as AppNavigator;
  const ctx: MessageLinkContext = {
    navigator,
    mounted,
    checkForUpdate: vi.fn(async () => {}),
    showDetailSheet: vi.fn(),
  };
  return { ctx, pushed, named };
}

describe('openMessageLink', () => {
  // The rows also fix the order of the checks. The first has link type `vip` yet must reach the
  // update check, because the message kind is looked at before the link. `Coin` goes to the sheet
  // since link types are compared with their case, and a drama link whose id is no positive
  // integer falls through to the sheet as well.
  it.each<[string, MessageItemFields, string]>([
    ['an app update', { kind: 'app_update', linkType: 'vip' }, 'update'],
    ['an .APK address', { linkType: 'url', linkValue: 'https://x.example/a/Tivu.APK' }, 'update'],
    ['a drama', { linkType: 'drama', linkValue: '1002' }, 'drama-detail 1002 0'],
    ['a drama at a comment', { linkType: 'drama', linkValue: '1002', extra: { commentId: 5003 } }, 'drama-detail 1002 5003'],
    ['the coin centre', { linkType: 'coin' }, '/coin'],
    ['the VIP centre', { linkType: 'vip' }, '/vip'],
    ['an https page', { linkType: 'url', linkValue: 'https://example.com/rules' }, 'launch https://example.com/rules'],
    ['an http page', { linkType: 'url', linkValue: 'http://example.com/old' }, 'sheet'],
    ['an address that does not parse', { linkType: 'url', linkValue: 'not a url' }, 'sheet'],
    ['a drama id that is text', { linkType: 'drama', linkValue: 'abc' }, 'sheet'],
    ['drama id 0', { linkType: 'drama', linkValue: '0' }, 'sheet'],
    ['another case of link type', { linkType: 'Coin' }, 'sheet'],
    ['no link', {}, 'sheet'],
  ])('%s', async (_, fields, target) => {
    const { ctx, pushed, named } = context();
    const launcher = p.fakes.urlLauncher;
    // The launcher fake outlives a row, so its length is noted first and just the entries added
    // after it are counted below.
    const launchedBefore = launcher.opened.length;
    // The row's fields are spread last and win over the defaults. A row with its own `extra`
    // replaces the whole object, question included, which matters just for rows that end in the
    // sheet.
    await openMessageLink(ctx, item({ title: '标题', content: '内容', extra: { question: '问题' }, ...fields }));
    // Gathers every destination the context and the launcher can record into one list of strings,
    // so the final comparison with a one-element list catches a wrong target, a missing one and a
    // second one alike.
    const reached: string[] = [];
    if (vi.mocked(ctx.checkForUpdate).mock.calls.length) reached.push('update');
    for (const r of pushed) {
      const args = r.settings.arguments as { dramaId: number; commentId: number };
      reached.push(`${r.settings.name} ${args.dramaId} ${args.commentId}`);
    }
    reached.push(...named);
    for (const o of launcher.opened.slice(launchedBefore)) reached.push(`launch ${o.url}`);
    if (vi.mocked(ctx.showDetailSheet).mock.calls.length) {
      // The third argument is the formatted time, empty here because the message carries no
      // creation time.
      expect(ctx.showDetailSheet).toHaveBeenCalledWith('内容', '问题', '', '标题');
      reached.push('sheet');
    }
    expect(reached).toEqual([target]);
  });

  // A message without a link would open the sheet; with `mounted` false the tap must end without a
  // trace.
  it('shows no sheet once the row is gone', async () => {
    const { ctx } = context(false);
    await openMessageLink(ctx, item({}));
    expect(ctx.showDetailSheet).not.toHaveBeenCalled();
  });
});

describe('continueWatching', () => {
  // The second row has 80 seconds of progress but watched episode 0. That counts as never started,
  // so the progress is dropped and episode 1 begins at 0.
  it.each([
    [{ dramaId: 1001, watchedEpisode: 3, progressSec: 80, totalEpisodes: 12 }, { episode: 3, positionSec: 80, resume: true }],
    [{ dramaId: 1003, watchedEpisode: 0, progressSec: 80, totalEpisodes: 20 }, { episode: 1, positionSec: 0, resume: false }],
  ])('%o starts %o', async (extra, start) => {
    const { ctx, pushed } = context();
    await continueWatching(ctx, item({ title: '剧名', extra }));
    const args = pushed[0].settings.arguments as { resume: boolean; chain: { current: Record<string, unknown> } };
    expect(pushed[0].settings.name).toBe('drama-player');
    const { current } = args.chain;
    // The player's chain holds milliseconds while the message holds seconds: 80 in the message
    // becomes 80000 in `positionMs` and is divided back to 80 for the comparison.
    expect({ episode: current.episode, positionSec: Number(current.positionMs) / 1000, resume: args.resume }).toEqual(start);
    expect(current).toMatchObject({ dramaId: extra.dramaId, title: '剧名', totalEpisodes: extra.totalEpisodes, source: 'message' });
  });
});

describe('notice pieces', () => {
  // Icon and label are decided separately, so they can differ in subject: an APK address gets the
  // update icon but keeps the label of a `url` link. `APP_UPDATE` in capitals is not taken for an
  // update and falls to its `vip` link, whereas `NEW_DEVICE` matches because the security words
  // are sought in the lower-cased kind.
  it.each<[MessageItemFields, string, string]>([
    [{ kind: 'app_update' }, 'notice-update', ''],
    [{ linkType: 'url', linkValue: 'https://x.example/T.APK' }, 'notice-update', '查看详情 >'],
    [{ kind: 'NEW_DEVICE' }, 'notice-security', ''],
    [{ kind: 'APP_UPDATE', linkType: 'vip', title: '会员权益' }, 'notice-vip', '查看会员 >'],
    [{ linkType: 'vip', title: '会员即将到期' }, 'notice-vip', '立即续费 >'],
    [{ linkType: 'coin', title: '签到奖励' }, 'notice-checkin', '去钱包 >'],
    [{ linkType: 'coin', title: '充值成功' }, 'notice-wallet', '去钱包 >'],
    [{ linkType: 'drama', linkValue: '1' }, 'notice-level', '去看看 >'],
  ])('%o: icon %s, label %s', (fields, icon, label) => {
    const m = item(fields);
    expect(noticeIcon(m)).toBe(`assets/figma/mine/${icon}.svg`);
    expect(noticeActionLabel(m)).toBe(label);
  });

  it('an address path shorter than four characters is no update', () => {
    expect(isAppUpdateMessage(item({ linkType: 'url', linkValue: 'https://x.example/a' }))).toBe(false);
  });

  // The first row has a parent id too, yet reads as a comment on a work, since that kind is tested
  // first. Either a parent text or a parent id above 0 is enough for the reply wording.
  it.each([
    [{ kind: 'work', parentId: 5 }, '评论了你的作品'],
    [{ parentComment: '原评论' }, '回复了你的评论'],
    [{ parentId: 9 }, '回复了你的评论'],
    [{}, ''],
  ])('comment kind text of %o', (extra, text) => {
    expect(commentNoticeKindText(item({ extra }))).toBe(text);
  });

  // A `fill` fit can come just from the portrait fallback, so the second row shows that the picker
  // found no cover there. The third row is kept from the fallback by its content type `long`, the
  // fourth by not being a drama link.
  it.each<[MessageItemFields, { url: string; fit: string }]>([
    [{ linkType: 'drama', cover: 'c.png', portraitCover: 'p.png' }, { url: 'c.png', fit: 'cover' }],
    [{ linkType: 'drama', portraitCover: 'p.png', contentType: 'drama' }, { url: 'p.png', fit: 'fill' }],
    [{ linkType: 'drama', portraitCover: 'p.png', contentType: 'long' }, { url: '', fit: 'cover' }],
    [{ portraitCover: 'p.png' }, { url: '', fit: 'cover' }],
  ])('cover of %o', (fields, cover) => {
    expect(messageCover(item(fields), plainDramaCover)).toEqual(cover);
  });

  // `fans` is an interaction tab, not a service category, so the lookup answers null.
  it('service categories', () => {
    expect(serviceCategoryFor('update')?.title).toBe('追剧更新');
    expect(serviceCategoryFor('fans')).toBeNull();
  });
});
