/*
 * Checks what the studio shows for a given state: the order of the preset tiles, the role picker's
 * dropdown and the settings sheet. The tile order is computed by a plain function and needs no
 * rendering. The dropdown is rendered together with an `OverlayHost`, since its list appears there
 * and not inside the pill. The settings sheet shares one `GenStudioPageState` with its test, so
 * clicks can be checked in the state and changes made on the state can be checked in the sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { OverlayHost } from '../../../ui/overlay/overlay-host';
import { GenMode } from '../gen-task';
import { initialStudioForm, presetTileOrder, type GenStudioForm } from './gen-studio-form';
import { GenStudioPageState } from './gen-studio-page-state';
import { presetGroups } from './presets';
import { RolePickerPart } from './role-picker-sheet';
import { StudioSettingsSheet } from './studio-settings-sheet';

let platform: TestPlatform;
beforeAll(() => {
  platform = createTestPlatform();
});
afterAll(() => platform.cleanup());

const preset = (id: string) => ({ id, label: id, coverUrl: '', promptSuffix: '' });
/**
 * The groups' own order decides the expected order of the tiles below.
 */
const keys = presetGroups.map((g) => g.key);

describe('preset tiles', () => {
  // Each row lays a few fields over the initial form. A choice counts only if the chosen id
  // matches the loaded preset: camera `c1` with preset `c1` adds its tile after the toggle, while
  // `c2` with preset `c1` adds none.
  it.each<[string, Partial<GenStudioForm>, string]>([
    ['collapsed, nothing chosen', {}, 'pose outfit scene toggle'],
    ['collapsed, a choice only in camera', { presetIds: { camera: 'c1' }, presets: { camera: preset('c1') } }, 'pose outfit scene toggle camera'],
    ['collapsed, a stale choice does not count', { presetIds: { camera: 'c2' }, presets: { camera: preset('c1') } }, 'pose outfit scene toggle'],
    ['expanded', { presetsExpanded: true }, 'pose outfit scene toggle expression lighting camera time'],
  ])('%s', (_, over, order) => {
    expect(presetTileOrder({ ...initialStudioForm, ...over }, keys).join(' ')).toBe(order);
  });
});

describe('role picker dropdown', () => {
  const options = [
    { key: 'Any', label: '任意年龄' },
    { key: '26-35', label: '26 – 35' },
  ];

  it('opens its list on the root overlay, closes on a tap outside without a change, and hands a row back', () => {
    const changed = vi.fn();
    render(
      <>
        <RolePickerPart testId="age" label="任意年龄" value="Any" options={options} alignRight onChanged={changed} />
        <OverlayHost />
      </>,
    );
    const pill = screen.getByTestId('age');
    fireEvent.click(pill);
    expect(pill.getAttribute('aria-expanded')).toBe('true');
    const current = screen.getByRole('option', { selected: true });
    expect(current.textContent).toBe('任意年龄');
    // The layer reacts to the press itself, so no full click is needed to close the list.
    fireEvent.pointerDown(screen.getByTestId('role-filter-layer'));
    expect(screen.queryByTestId('age-list')).toBeNull();
    expect(pill.getAttribute('aria-expanded')).toBe('false');
    expect(changed).not.toHaveBeenCalled();

    // Opening it again shows that a dismissal leaves the dropdown usable.
    fireEvent.click(pill);
    fireEvent.click(screen.getByRole('option', { name: '26 – 35' }));
    expect(changed).toHaveBeenCalledWith('26-35');
    expect(screen.queryByTestId('age-list')).toBeNull();
  });
});

describe('settings sheet', () => {
  const deps = {
    ai: {} as AiServiceClient,
    fileSelector: { openFiles: () => Promise.resolve([]) },
    toast: () => {},
    pickRoles: () => Promise.resolve(undefined),
    pickPreset: () => Promise.resolve(undefined),
    openSettings: () => Promise.resolve(),
    openCoinCentre: () => Promise.resolve(),
    openLibrary: () => Promise.resolve(),
  };

  it('follows the page state: image count for images, and in an ltx mode the capped quality and the one 5 s chip', () => {
    const state = new GenStudioPageState(deps);
    render(<StudioSettingsSheet state={state} onClose={() => {}} />);
    fireEvent.click(screen.getByTestId('settings-count-3'));
    expect(state.state.imageCount).toBe(3);
    expect(screen.getByTestId('settings-count-3').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText('质量')).toBeNull();

    fireEvent.click(screen.getByTestId('settings-mode-video'));
    expect(state.state.mode).toBe(GenMode.video);
    // 1080p is the effective quality before any choice is made, which makes the later cap visible.
    expect(screen.getByTestId('settings-quality-1080p').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('settings-duration-8')).toBeTruthy();

    // This setter runs outside a React event, so `act` is needed to have the sheet rendered before
    // the next check; `fireEvent` does that for itself.
    act(() => state.setVideoMode('lipsync'));
    expect(screen.getByText('音画同步 / 首尾帧上限 720p，时长固定 5 秒。')).toBeTruthy();
    expect(screen.getByTestId('settings-quality-720p').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByTestId('settings-quality-1080p')).toBeNull();
    expect(screen.queryByTestId('settings-duration-8')).toBeNull();
    // The fixed chip has no test id, so it is found by its text.
    expect(screen.getByText('5 秒').getAttribute('aria-pressed')).toBe('true');
  });
});
