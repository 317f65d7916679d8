// How loud a slot plays. Under the automatic mute mode one muted slot (a refused autoplay retried muted)
// latches the whole process muted: every later slot stays effectively muted while the mode is automatic.
import { muteLatch, muteMode, type MuteMode } from '../page/player-globals';

/** Whether a slot plays effectively muted; latches under the automatic mode. */
export function effectiveMute(slotMuted: boolean, mode: MuteMode = muteMode.value): boolean {
  if (mode === 'muted') return false;
  if (slotMuted && mode === 'automatic') muteLatch.mutedUnderAutomatic = true;
  if (slotMuted) return true;
  return mode === 'automatic' && muteLatch.mutedUnderAutomatic;
}

/** 0 or 1: audible only for the current slot of a page that may play, with neither mute holding. */
export function slotVolumeOf(
  isCurrentAndPlayable: boolean,
  slotMuted: boolean,
  mode: MuteMode = muteMode.value,
): { volume: number; effective: boolean } {
  if (!isCurrentAndPlayable) return { volume: 0, effective: false };
  const effective = effectiveMute(slotMuted, mode);
  return { volume: mode === 'muted' || effective ? 0 : 1, effective };
}
