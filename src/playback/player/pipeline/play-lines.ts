// The page's playback lines of one kind: loaded once per kind for the page's whole life (a failure or the
// time limit answers an empty list, which then stays the kind's answer), and clamped onto a run's slot.
import { isJsonMap } from '../../../base/json-map';
import { requestWithin } from '../../../core/net/deadline-request';
import { NET_POLICY } from '../../../core/net/net-policy';
import type { PlayAttempt } from './play-attempt';
import type { PlayerPageState } from '../page/player-page-state';

type LineEntry = Readonly<Record<string, unknown>>;

export const LINE_LIST_PATH = '/api/hls/lines';

async function loadLines(page: PlayerPageState, kind: string): Promise<LineEntry[]> {
  const client = page.apiClient;
  const limit = (client.policies ?? NET_POLICY).playbackLineList.deadlineMs;
  try {
    const answer = await requestWithin(client, LINE_LIST_PATH, { kind }, limit);
    const lines = isJsonMap(answer) && Array.isArray(answer.lines) ? answer.lines : [];
    return lines.filter(isJsonMap);
  } catch {
    return [];
  }
}

export function linesForKind(page: PlayerPageState, kind: string): Promise<LineEntry[]> {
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
export function requestRunLines(run: PlayAttempt): void {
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
