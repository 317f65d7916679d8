/*
 * Runs the image saver and the host link share against an installed fake platform. The channel's
 * reply and the capture result are set per case, and the toasts, the saved callback and the
 * channel calls show the outcome. The platform and the toast list are module-wide, so each test
 * installs its own host and the cleanup resets both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginError, PlatformChannelError } from '../../platform/channels';
import { installPlatform, type Platform } from '../../platform/platform';
import { FakeViewCapture } from '../../platform/node/fake-view-capture';
import { SAVE_FAILED, WidgetImageSaver, shareUrlViaHost } from './share-actions';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/feedback/show-toast', () => ({
  // An error toast is recorded with a leading "!", which lets one string check both the text and
  // the error flag.
  showToast: (text: string, o?: { isError?: boolean }) => toasts.push(o?.isError ? `!${text}` : text),
}));

function host(reply: () => Promise<unknown>, capture = new FakeViewCapture()) {
  const invoke = vi.fn(reply);
  installPlatform({ channels: { invoke, setHandler: vi.fn() }, viewCapture: capture } as unknown as Platform);
  return { invoke, capture };
}

afterEach(() => {
  // Emptied in place, because the mocked showToast keeps pushing to this same array.
  toasts.length = 0;
  installPlatform(null as unknown as Platform);
});

const card = {} as Element;

describe('WidgetImageSaver.save', () => {
  it.each([
    ['a saved picture', async () => true, true, ['海报已保存'], 1],
    ['the host answering anything but true', async () => 'ok', true, [`!${SAVE_FAILED}`], 0],
    ['a host error', async () => Promise.reject(new PlatformChannelError('denied')), true, [`!${SAVE_FAILED}`], 0],
    ['nothing captured', async () => true, false, [`!${SAVE_FAILED}`], 0],
  ])('%s', async (_n, reply, captured, told, saved) => {
    const capture = new FakeViewCapture();
    if (!captured) capture.result = null;
    const { invoke } = host(reply, capture);
    const onSaved = vi.fn();
    await new WidgetImageSaver(() => card).save(() => true, 'tivu-share-7.png', () => true, onSaved, '海报已保存');
    expect(toasts).toEqual(told);
    expect(onSaved).toHaveBeenCalledTimes(saved);
    if (captured) expect(invoke).toHaveBeenCalledWith('tivu/save_image', 'saveImage', { bytes: capture.result, filename: 'tivu-share-7.png' });
  });

  it('a boundary that is gone fails; a result no longer wanted is dropped without a word', async () => {
    host(async () => true);
    await new WidgetImageSaver(() => null).save(() => true, 'a.png', () => true, vi.fn(), 'ok');
    expect(toasts).toEqual([`!${SAVE_FAILED}`]);
    toasts.length = 0;
    // The result goes stale while the capture is running. The saver checks stillValid again after
    // the capture, so the bytes never reach the channel and no toast appears, not even the failure
    // one.
    let valid = true;
    const capture = new FakeViewCapture();
    capture.capturePng = async () => {
      valid = false;
      return new Uint8Array([1]);
    };
    const { invoke } = host(async () => true, capture);
    await new WidgetImageSaver(() => card).save(() => true, 'a.png', () => valid, vi.fn(), 'ok');
    expect(toasts).toEqual([]);
    expect(invoke).not.toHaveBeenCalled();
  });
});

describe('shareUrlViaHost', () => {
  // Only a reply of exactly true is a success; a refusal, a missing plugin and a channel error all
  // read as 'unavailable'.
  it.each([
    [async () => true, 'success'],
    [async () => false, 'unavailable'],
    [async () => Promise.reject(new MissingPluginError('tivu/native', 'shareUrl')), 'unavailable'],
    [async () => Promise.reject(new PlatformChannelError('no')), 'unavailable'],
  ])('%#', async (reply, want) => {
    const { invoke } = host(reply);
    expect(await shareUrlViaHost('https://s.example/s/1')).toBe(want);
    expect(invoke).toHaveBeenCalledWith('tivu/native', 'shareUrl', { url: 'https://s.example/s/1' });
  });

  it('other errors reach the caller', async () => {
    // A TypeError is neither of the two channel error classes, so shareUrlViaHost rethrows it.
    host(async () => Promise.reject(new TypeError('broken')));
    await expect(shareUrlViaHost('https://s.example')).rejects.toThrow('broken');
  });
});
