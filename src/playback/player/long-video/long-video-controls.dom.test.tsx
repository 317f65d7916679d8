/*
 * Renders LongVideoControls and checks which buttons appear, what the play button says and does,
 * and how position and duration are written. Each case starts from one set of default props and
 * overrides just what it is about. Elements are found by test id, so the cases depend on those ids
 * and on the exact label texts.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { LongVideoControls, type LongVideoControlsProps } from './long-video-controls';

/**
 * A player frozen at one position: subscribe takes a listener, never calls it and returns an empty
 * unsubscribe. The cast hides that the other members are absent.
 */
const controller = (positionMs: number, durationMs: number) =>
  ({ value: { positionMs, durationMs }, subscribe: () => () => {} }) as unknown as PlayerVideoController;

const props = (changes: Partial<LongVideoControlsProps> = {}): LongVideoControlsProps => ({
  controller: null,
  paused: true,
  ready: true,
  muted: false,
  lineName: '线路一',
  speed: 1,
  progress: null,
  onBack: () => {},
  onLine: () => {},
  onPlayPause: () => {},
  onSkipBack: () => {},
  onSkipForward: () => {},
  onToggleMute: () => {},
  onSpeedSelected: () => {},
  onFullscreen: () => {},
  durationOverrideSec: 0,
  hint: null,
  onEpisodes: () => {},
  onMenuOpenChanged: null,
  chromeHidden: false,
  showBack: true,
  ...changes,
});

const has = (id: string) => screen.queryByTestId(id) !== null;

describe('LongVideoControls', () => {
  it.each<
    [
      string,
      Partial<LongVideoControlsProps>,
      { centre: boolean; bottom: boolean; play: string; enabled: boolean },
    ]
  >([
    ['paused and ready', {}, { centre: true, bottom: true, play: '播放', enabled: true }],
    ['paused, not ready', { ready: false }, { centre: false, bottom: true, play: '播放', enabled: false }],
    ['playing', { paused: false }, { centre: false, bottom: true, play: '暂停', enabled: true }],
    [
      'chrome hidden',
      { chromeHidden: true, hint: '快进15秒' },
      { centre: false, bottom: false, play: '', enabled: false },
    ],
  ])('%s', (_name, changes, want) => {
    // Spread in after the row's changes, so the spy is the handler the component gets.
    const onPlayPause = vi.fn();
    render(<LongVideoControls {...props({ ...changes, onPlayPause })} />);
    expect([has('long-video-center-play'), has('long-video-forward15'), has('long-video-play')]).toEqual([
      want.centre,
      want.centre,
      want.bottom,
    ]);
    // The top row and the back button stay whatever the chrome does.
    expect([has('long-video-back'), has('long-video-line'), has('long-video-episodes')]).toEqual([
      true,
      true,
      true,
    ]);
    // With the bottom bar hidden there is no play button to fetch, so this row's play and enabled
    // values are not compared. The row sets a hint so that its absence shows it was suppressed,
    // not merely empty.
    if (!want.bottom) {
      expect(has('long-video-interaction-hint')).toBe(false);
      return;
    }
    const play = screen.getByTestId('long-video-play') as HTMLButtonElement;
    // A click on a disabled button reaches no handler, hence the zero calls expected when not
    // ready.
    fireEvent.click(play);
    expect([play.getAttribute('aria-label'), play.disabled, onPlayPause.mock.calls.length]).toEqual([
      want.play,
      !want.enabled,
      want.enabled ? 1 : 0,
    ]);
  });

  // Minutes do not roll over into hours: 7,503,000 ms is 7503 s, or 125 minutes and 3 seconds. An
  // override of -3 is ignored in favour of the player's 60 s, while 5400 replaces it and reads
  // 90:00.
  it.each([
    [null, 0, '00:00', '00:00'],
    [controller(7_503_000, 60_000), 0, '125:03', '01:00'],
    [controller(1_000, 60_000), -3, '00:01', '01:00'],
    [controller(1_000, 60_000), 5400, '00:01', '90:00'],
  ])('times with %#', (c, override, position, total) => {
    render(<LongVideoControls {...props({ controller: c, durationOverrideSec: override })} />);
    expect([
      screen.getByTestId('long-video-position').textContent,
      screen.getByTestId('long-video-duration').textContent,
    ]).toEqual([position, total]);
  });

  it('without episodes or back the top row holds the line chip alone, named for its line', () => {
    render(<LongVideoControls {...props({ onEpisodes: null, showBack: false, lineName: '专属成片' })} />);
    expect([has('long-video-episodes'), has('long-video-back')]).toEqual([false, false]);
    expect(screen.getByTestId('long-video-line').getAttribute('aria-label')).toBe('选择播放线路，专属成片');
  });
});
