/*
 * Mounts the player view under StrictMode with a page kit's dependencies and follows one page from
 * its starting frame to its disposal. The kit's call log and the list of `onPage` reports are the
 * two records the checks count.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type Platform } from '../../../platform/platform';
import { pageKit, testView } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import type { PlayerPageState } from '../page/player-page-state';
import { PlayerView } from './player-view';

freshPlayerGlobals();

// The app's own API client is made on first read; the page here talks to the kit's client only.
beforeEach(() => installPlatform({ fetcher: {} } as unknown as Platform));
afterEach(() => installPlatform(null as unknown as Platform));

describe('the player view under StrictMode', () => {
  it('starts one page once, shows it when started, and disposes it once on unmount', async () => {
    const kit = pageKit();
    const told: (PlayerPageState | null)[] = [];
    const view = render(
      <StrictMode>
        <PlayerView view={testView({ totalEpisodes: 0 })} deps={kit.deps} onPage={(p) => told.push(p)} />
      </StrictMode>,
    );
    expect(screen.getByTestId('player-view').dataset.state).toBe('starting');
    // The page starts in a queued microtask, so the first check above still sees the starting
    // frame; this empty async act lets the queue run and the state settle.
    await act(async () => {});
    expect(screen.getByTestId('player-view').dataset.state).not.toBe('starting');
    expect(kit.calls.filter((c) => c.startsWith('diagnostics:'))).toHaveLength(1);
    // StrictMode runs the effects twice, but the first pass is cleaned up before its microtask
    // runs, so only the second one reports the page.
    expect(told).toHaveLength(1);
    const page = told[0]!;
    expect(page.mounted).toBe(true);
    view.unmount();
    expect(kit.calls.filter((c) => c === 'surface:leave:player')).toHaveLength(1);
    expect([page.disposed, told]).toEqual([true, [page, null]]);
  });
});
