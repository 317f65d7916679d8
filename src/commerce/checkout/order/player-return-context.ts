// Where a purchase started in the player returns to, and what the VIP and coin centre pops with after a
// paid coin top-up started there.
import { isJsonMap } from '../../../base/json-map';

export type ReturnUnlockUnit = 'episode' | 'drama';

function intOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export class PlayerReturnContext {
  private constructor(
    readonly dramaId: number,
    readonly episodeIdx: number,
    readonly unlockUnit: ReturnUnlockUnit,
  ) {
    Object.freeze(this);
  }

  /** A context only from a player's map with a drama, an episode and a known unit; none otherwise. */
  static fromMap(value: unknown): PlayerReturnContext | null {
    if (!isJsonMap(value) || value.source !== 'player') return null;
    const dramaId = intOf(value.dramaId);
    const episodeIdx = intOf(value.episodeIdx);
    const unit = value.unlockUnit;
    if (dramaId <= 0 || episodeIdx <= 0 || (unit !== 'episode' && unit !== 'drama')) return null;
    return new PlayerReturnContext(dramaId, episodeIdx, unit);
  }

  equals(other: PlayerReturnContext | null | undefined): boolean {
    return (
      !!other &&
      other.dramaId === this.dramaId &&
      other.episodeIdx === this.episodeIdx &&
      other.unlockUnit === this.unlockUnit
    );
  }
}

export class TopUpReturnResult {
  constructor(readonly returnContext: PlayerReturnContext) {
    Object.freeze(this);
  }
}
