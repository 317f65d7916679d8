/*
 * Drives the rendered filter sheet through one long scenario and checks what its two callbacks
 * receive. Both callbacks are mocks, so nothing unmounts the sheet on close and the working copy
 * lives on from step to step; the assertions therefore depend on the order of the clicks.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { CharacterFilterOptions } from '../ai-character';
import { RoleFilterSheet } from './role-filter-sheet';

let platform: TestPlatform;
beforeAll(() => {
  platform = createTestPlatform();
});
afterAll(() => platform.cleanup());

/**
 * Without a `genders` list the gender group is not rendered, while style options are still there
 * although the JSON names none.
 */
const options = CharacterFilterOptions.fromJson({ ages: [{ key: '18-25', labelZh: '18 – 25' }] });
const chip = (group: string, label: string) => within(screen.getByTestId(`role-filter-group-${group}`)).getByText(label);

describe('RoleFilterSheet', () => {
  it('edits a working copy: closing applies nothing, applying hands back the copy with sort and tag', () => {
    const onApply = vi.fn();
    const onClose = vi.fn();
    const selection = { style: 'any', gender: 'male', sort: 'new', tag: '古风' };
    render(<RoleFilterSheet options={options} selection={selection} onApply={onApply} onClose={onClose} />);
    expect(screen.queryByTestId('role-filter-group-gender')).toBeNull();
    expect(chip('style', '任意风格').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByText('应用筛选'));
    expect(onApply).toHaveBeenLastCalledWith(selection);
    fireEvent.click(chip('ageRange', '18 – 25'));
    fireEvent.click(chip('style', '二次元'));
    expect(chip('style', '二次元').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByLabelText('关闭'));
    // Two calls: the first apply closes too, then the close button. `onApply` stays at one, so the
    // edits were not handed over.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onApply).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('应用筛选'));
    expect(onApply).toHaveBeenLastCalledWith({ style: 'Anime', ageRange: '18-25', gender: 'male', sort: 'new', tag: '古风' });
    fireEvent.click(screen.getByText('重置'));
    expect(chip('style', '任意风格').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByText('应用筛选'));
    // Reset drops `gender` as well, though no chip for it was on screen.
    expect(onApply).toHaveBeenLastCalledWith({ sort: 'new', tag: '古风' });
    expect(selection).toEqual({ style: 'any', gender: 'male', sort: 'new', tag: '古风' });
  });
});
