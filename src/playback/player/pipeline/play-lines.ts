// The page's playback lines of one kind: loaded once per kind for the page's whole life (a failure or the
// time limit answers an empty list, which then stays the kind's answer), and clamped onto a run's slot.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { isJsonMap } from '../../../base/json-map';
import { requestWithin } from '../../../core/net/deadline-request';
import { NET_POLICY } from '../../../core/net/net-policy';
import type { AttemptHost, PlayAttempt } from './play-attempt';
import type { PlayerClient } from '../page/player-page-deps';
import type { EpisodeSlot } from '../slots/episode-slot';

type LineEntry = Readonly<Record<string, unknown>>;

export const LINE_LIST_PATH = '/api/hls/lines';

/** What the line lists read of the page, the page's lines they fill and the menu they update. */
export interface PlayLinesHost {
  readonly mounted: boolean;
  readonly apiClient: PlayerClient;
  readonly currentSlot: EpisodeSlot | null;
  readonly lines: {
    loadOnce(kind: string, start: () => Promise<LineEntry[]>): Promise<LineEntry[]>;
    remember(kind: string, lines: LineEntry[]): void;
  };
  updateLineOptions(slot: EpisodeSlot): void;
}

/** What a run's line request reads of the page: the lists, and the line it pins for the episode on screen. */
export interface RunLinesHost extends PlayLinesHost, AttemptHost {
  readonly lines: {
    loadOnce(kind: string, start: () => Promise<LineEntry[]>): Promise<LineEntry[]>;
    remember(kind: string, lines: LineEntry[]): void;
    pin(index: number | null): void;
  };
}

async function loadLines(page: PlayLinesHost, kind: string): Promise<LineEntry[]> {
  const client = page.apiClient;
  const limit = (client.policies ?? NET_POLICY).playbackLineList.deadlineMs;
  try {
    const answer = await requestWithin(client, LINE_LIST_PATH, { kind }, limit);
    const lines = isJsonMap(answer) && Array.isArray(answer.lines) ? answer.lines : [];
    return lines.filter(isJsonMap);
  } catch (e) {
    noteIgnoredFailure('play line list not loaded; answered as none', e);
    return [];
  }
}

export function linesForKind(page: PlayLinesHost, kind: string): Promise<LineEntry[]> {
  if (kind === '') return Promise.resolve([]);
  return page.lines.loadOnce(kind, () =>
    loadLines(page, kind).then((lines) => {
      if (page.mounted) {
        page.lines.remember(kind, lines);
        const current = page.currentSlot;
        if (current && current.lineKind === kind) page.updateLineOptions(current);
      }
      return lines;
    }),
  );
}

/** Asks for the run's line list without waiting; a list that arrives clamps the slot's line index. */
export function requestRunLines(run: PlayAttempt<RunLinesHost>): void {
  const { page, slot, episode } = run;
  void linesForKind(page, slot.lineKind).then((lines) => {
    if (!run.isValid() || lines.length === 0 || slot.lineCount !== null) return;
    const index = Math.min(Math.max(slot.lineIndex ?? 0, 0), lines.length - 1);
    if (index === slot.lineIndex) return;
    slot.lineIndex = index;
    if (episode !== page.currentEpisode) return;
    if (!slot.preparing) page.lines.pin(index);
    page.updateLineOptions(slot);
  });
}
