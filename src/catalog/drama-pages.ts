// The pages a drama opens into. The player and detail pages come with later subsystems; until then
// the placeholders stand in, and those subsystems install their own pages here.
import type { ReactNode } from 'react';
import type { PlaybackEventBuilder } from '../telemetry';
import type { DramaChain } from './drama-chain';
import type { DramaMetricsSource } from '../telemetry';

export interface DramaDetailPageArgs {
  readonly dramaId: number;
  readonly commentId: number;
  readonly forceDetail: boolean;
  /** Go on to the player once the drama is loaded. */
  readonly openPlayer: boolean;
  readonly playbackEvents: PlaybackEventBuilder | null;
  readonly chain: DramaChain | null;
  readonly metricsSource: DramaMetricsSource;
}

export interface PlayerPageArgs {
  readonly chain: DramaChain;
  readonly fullscreen: boolean;
  readonly explicitStart: boolean;
  /** The start comes from a watch record, or no episode was given. */
  readonly resume: boolean;
  readonly playbackEvents: PlaybackEventBuilder | null;
  readonly longVideoLayout: boolean;
  readonly justUnlocked: boolean;
  readonly boardAction: 'urge' | 'lan' | null;
  readonly urgedToday: boolean;
  /** Given to every view: the drama whose detail page opened the route (0: none). */
  readonly startMode?: number;
}

export interface DramaPages {
  detailPage(args: DramaDetailPageArgs): ReactNode;
  playerPage(args: PlayerPageArgs): ReactNode;
}

export const DETAIL_ROUTE_NAME = 'drama-detail';
export const PLAYER_ROUTE_NAME = 'drama-player';

const unset = (): ReactNode => null;

/** Filled by the placeholder pages at start-up, then by the real pages. */
export const dramaPages: DramaPages = { detailPage: unset, playerPage: unset };

export function installDramaPages(pages: Partial<DramaPages>): void {
  Object.assign(dramaPages, pages);
}
