import { afterEach, describe, expect, it, vi } from 'vitest';
import { acceptFor } from '../file-selector';
import { createWebFileSelector } from './web-file-selector';

const shots = { label: '凭证截图', extensions: ['png', 'jpg', 'jpeg', 'webp', 'bmp'] };

function lastInput(): HTMLInputElement {
  const inputs = document.querySelectorAll<HTMLInputElement>('input[type=file]');
  return inputs[inputs.length - 1];
}

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => vi.restoreAllMocks());

describe('web file selector', () => {
  it('opens a hidden input limited to the groups and hands over the chosen files', async () => {
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const selector = createWebFileSelector();
    const pending = selector.openFiles({
      groups: [{ label: '图片或视频', extensions: ['png', 'JPG'] }, { label: 'v', extensions: ['mp4', 'png'] }],
      multiple: true,
    });
    const input = lastInput();
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(input.accept).toBe('.png,.jpg,.mp4');
    expect(input.multiple).toBe(true);
    choose(input, [new File([new Uint8Array([1, 2, 3])], 'a.png'), new File(['xy'], 'b.mp4')]);
    const files = await pending;
    expect(files.map((f) => [f.name, f.size])).toEqual([
      ['a.png', 3],
      ['b.mp4', 2],
    ]);
    expect([...(await files[0].readBytes())]).toEqual([1, 2, 3]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('settles a dismissed picker, and one overtaken by a new pick, as an empty choice', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const selector = createWebFileSelector();
    const dismissed = selector.openFiles({ groups: [shots] });
    const input = lastInput();
    expect(input.multiple).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    expect(await dismissed).toEqual([]);

    const overtaken = selector.openFiles({ groups: [shots] });
    const second = selector.openFiles({ groups: [shots] });
    expect(await overtaken).toEqual([]);
    choose(lastInput(), [new File(['q'], 'card.png')]);
    expect((await second).map((f) => f.name)).toEqual(['card.png']);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('builds the accept text once per extension, dot or not', () => {
    expect(acceptFor([shots, { label: 'x', extensions: ['.PNG', 'gif'] }])).toBe('.png,.jpg,.jpeg,.webp,.bmp,.gif');
  });
});
