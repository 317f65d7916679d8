/*
 * Drives the save_image host through a real channel registry, with a fake download target in place
 * of the browser. The fake keeps each blob under its made-up URL, so a test can look at the name,
 * type and bytes that would have been downloaded. The cases cover a normal save, a file name with
 * folders in it, and calls that must fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { createChannelRegistry } from '../../channel-registry';
import { MissingPluginError, PlatformChannelError } from '../../channels';
import { installWebSaveImageHost, type DownloadTarget } from './save-image';

function setup() {
  const downloads: Array<{ url: string; filename: string; blob: Blob }> = [];
  const blobs = new Map<string, Blob>();
  const target: DownloadTarget = {
    createObjectURL: (blob) => {
      // Numbered by the blobs stored so far, so the first URL is blob:0 and each one stays
      // distinct.
      const url = `blob:${blobs.size}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: vi.fn(),
    // The lookup finds the blob only if the host passes on the URL it got from createObjectURL.
    download: (url, filename) => downloads.push({ url, filename, blob: blobs.get(url)! }),
  };
  const registry = createChannelRegistry();
  installWebSaveImageHost(registry, target);
  return { registry, downloads };
}

describe('web save_image host', () => {
  it('downloads the bytes under the given file name and answers true', async () => {
    const { registry, downloads } = setup();
    // The first two bytes are what the host recognises as PNG; they take precedence over the file
    // extension.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    expect(
      await registry.invoke('tivu/save_image', 'saveImage', { bytes, filename: 'tivu-invite-qr.png' }),
    ).toBe(true);
    expect(downloads).toHaveLength(1);
    expect(downloads[0].filename).toBe('tivu-invite-qr.png');
    expect(downloads[0].blob.type).toBe('image/png');
    expect(new Uint8Array(await downloads[0].blob.arrayBuffer())).toEqual(bytes);
  });

  it('keeps only the last part of a file name with folders in it', async () => {
    const { registry, downloads } = setup();
    await registry.invoke('tivu/save_image', 'saveImage', {
      bytes: new Uint8Array([1]),
      filename: '../../etc/card.png',
    });
    expect(downloads[0].filename).toBe('card.png');
  });

  it('refuses missing bytes with a platform error and unknown methods as missing', async () => {
    const { registry } = setup();
    await expect(
      registry.invoke('tivu/save_image', 'saveImage', { filename: 'a.png' }),
    ).rejects.toBeInstanceOf(PlatformChannelError);
    // The two failures need different error classes, so a caller can tell bad arguments from a
    // method the host does not have.
    await expect(registry.invoke('tivu/save_image', 'other', {})).rejects.toBeInstanceOf(MissingPluginError);
  });
});
