/*
 * Checks how host replies and failures turn into a plain true or false for the two helpers. Each
 * case installs a small fake platform, calls the helper, and looks at the answer and, for
 * pictures, at what the host was sent. The platform is global state, so it is taken away after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginError, PlatformChannelError } from '../../platform/channels';
import { installPlatform, type Platform } from '../../platform/platform';
import { copyToClipboard, saveImageToGallery } from './clipboard-and-gallery';

/**
 * The cast lets a case supply just the part its helper touches, channels or clipboard.
 */
function withPlatform(parts: Partial<Platform>) {
  installPlatform(parts as Platform);
}

// The last clipboard test relies on this, since it expects no platform to be installed.
afterEach(() => installPlatform(null as unknown as Platform));

describe('saveImageToGallery', () => {
  it('answers false for empty bytes without calling the host', async () => {
    const invoke = vi.fn();
    withPlatform({ channels: { invoke, setHandler: vi.fn() } });
    expect(await saveImageToGallery(new Uint8Array(), 'tivu-invite-qr.png')).toBe(false);
    expect(invoke).not.toHaveBeenCalled();
  });

  // Only the value true counts: 'ok' is truthy and still answers false. The two channel errors
  // also become false instead of rejecting.
  it.each([
    ['true', async () => true, true],
    ['false', async () => false, false],
    ['null', async () => null, false],
    ['another value', async () => 'ok', false],
    ['a platform error', async () => Promise.reject(new PlatformChannelError('denied')), false],
    ['no host handler', async () => Promise.reject(new MissingPluginError('tivu/save_image', 'saveImage')), false],
  ])('a host reply of %s answers %s', async (_l, reply, expected) => {
    const invoke = vi.fn(reply);
    withPlatform({ channels: { invoke, setHandler: vi.fn() } as never });
    const bytes = new Uint8Array([137, 80, 78, 71]);
    expect(await saveImageToGallery(bytes, 'tivu-identity-card.png')).toBe(expected);
    expect(invoke).toHaveBeenCalledWith('tivu/save_image', 'saveImage', { bytes, filename: 'tivu-identity-card.png' });
  });

  it('passes other errors on', async () => {
    withPlatform({ channels: { invoke: () => Promise.reject(new TypeError('bad')), setHandler: vi.fn() } });
    await expect(saveImageToGallery(new Uint8Array([1]), 'a.png')).rejects.toThrow(TypeError);
  });
});

// Unlike saving a picture, copying swallows even a plain Error and answers false.
describe('copyToClipboard', () => {
  it.each([
    ['accepted', async () => true, true],
    ['refused', async () => false, false],
    ['failing', async () => Promise.reject(new Error('denied')), false],
  ])('%s', async (_l, writeText, expected) => {
    withPlatform({ clipboard: { readText: async () => null, writeText } });
    expect(await copyToClipboard('ABC123')).toBe(expected);
  });

  it('answers false with no platform installed', async () => {
    expect(await copyToClipboard('x')).toBe(false);
  });
});
