/*
 * Runs the font decision with a fake probe and a fake stylesheet loader, so no browser font
 * support is needed, and checks the source list handed to the probe.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEVICE_FACE_SRC, loadWebFontIfNoDeviceFace } from './web-fonts';

describe('web font', () => {
  it.each([
    ['an installed face', true, false],
    ['no installed face', false, true],
  ])('with %s, asks for the web font: %s', async (_label, installed, asked) => {
    // A rejected probe stands for a device without the face, the one outcome that leads to
    // loadWebFont.
    const probe = vi.fn(() => (installed ? Promise.resolve() : Promise.reject(new Error('no local face'))));
    const loadWebFont = vi.fn(() => Promise.resolve());
    await expect(loadWebFontIfNoDeviceFace({ probe, loadWebFont })).resolves.toBe(asked);
    expect(probe).toHaveBeenCalledWith(DEVICE_FACE_SRC);
    expect(loadWebFont).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('a failed web font stylesheet does not reject the start', async () => {
    const deps = { probe: () => Promise.reject(new Error('none')), loadWebFont: () => Promise.reject(new Error('offline')) };
    // True means the font was asked for, not that it arrived.
    await expect(loadWebFontIfNoDeviceFace(deps)).resolves.toBe(true);
  });

  it('the device face list names the phone faces, installed names only', () => {
    expect(DEVICE_FACE_SRC).toMatch(/^local\("Noto Sans CJK SC"\), /);
    expect(DEVICE_FACE_SRC).toContain('local("Source Han Sans SC")');
    // A url() source could let the probe succeed by download where no face is installed.
    expect(DEVICE_FACE_SRC).not.toContain('url(');
  });
});
