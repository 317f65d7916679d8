// The page's side of an authorization: the wall a locked episode expects, the
// line an answer names, and the line menu entries of the current slot.
import {
  parsePlayLine,
  playExpireAtOf,
  wallTypeOf,
  type WallType,
} from '../../access/access-answer';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { RedrawHost } from '../page/part-hosts';

type LineEntry = Readonly<Record<string, unknown>>;

/** What the line menu reads of the page and the page's lines it offers. */
export interface AccessLineHost extends RedrawHost {
  readonly payType: string;
  readonly currentSlot: EpisodeSlot | null;
  readonly fullscreen: boolean;
  readonly lines: {
    readonly cached: ReadonlyMap<string, readonly LineEntry[]>;
    offer(entries: readonly LineEntry[]): void;
  };
  armControlsAutoHide(): void;
}

export function expectedWallType(page: AccessLineHost, slot: EpisodeSlot): WallType {
  return wallTypeOf(slot.access, page.payType);
}

export function applyPlayInfoLine(page: AccessLineHost, slot: EpisodeSlot, playInfo: unknown): void {
  slot.playExpireAt = playExpireAtOf(playInfo);
  const line = parsePlayLine(playInfo, slot.lineIndex ?? 0);
  slot.lineKind = line.lineKind;
  slot.lineIndex = line.lineIndex;
  slot.lineCount = line.lineCount;
  updateLineOptions(page, slot);
}

/** The menu of the current slot's line kind: as many entries as the answer counts, named when unlisted. */
export function updateLineOptions(page: AccessLineHost, slot: EpisodeSlot): void {
  if (!page.mounted || page.currentSlot !== slot) return;
  let entries: LineEntry[] = [];
  if (slot.lineKind !== '') {
    const listed = page.lines.cached.get(slot.lineKind) ?? [];
    entries =
      slot.lineCount === null
        ? [...listed]
        : Array.from({ length: slot.lineCount }, (_, j) => listed[j] ?? { name: `线路${j + 1}` });
  }
  page.lines.offer(entries);
  page.rebuild();
  if (page.fullscreen) page.armControlsAutoHide();
}
