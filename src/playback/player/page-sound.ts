// The sound of a player page: one app-wide mode every page follows, the page's own muted flags, and the
// muted notice that offers the sound back after a muted start.
import { volumeRefused } from './player-command-failures';
import { muteMode } from './player-globals';
import type { PlayerPageState } from './player-page-state';

export function setMuteMode(enabled: boolean): void {
  muteMode.set(enabled ? 'enabled' : 'muted');
}

export function isMuted(page: PlayerPageState): boolean {
  if (muteMode.value === 'enabled') return false;
  if (muteMode.value === 'muted' || page.muted) return true;
  return page.effectiveMuted;
}

export function toggleMute(page: PlayerPageState): void {
  const muted = page.isMuted();
  page.playbackEvents?.trackAction('mute_toggle', { fromValue: muted, toValue: !muted });
  if (muted) page.unmute();
  else setMuteMode(false);
}

export function onSoundButton(page: PlayerPageState): void {
  page.toggleMute();
  page.toast(page.muted ? '已静音' : '已开启声音');
}

export function unmute(page: PlayerPageState): void {
  setMuteMode(true);
  page.applyAudioMode();
  const slot = page.currentSlot;
  if (!page.canPlayNow || !slot?.controller?.value.isInitialized) return;
  if (!slot.wantsToPlay || slot.preparing || slot.playCommandPending || slot.paywallShown) return;
  if (slot.errorText != null) return;
  page.resumeAfterLoop(page.currentEpisode, slot);
}

export function applyAudioMode(page: PlayerPageState): void {
  if (!page.mounted) return;
  const enabled = muteMode.value === 'enabled';
  page.muted = muteMode.value === 'muted';
  if (enabled) page.feedItem.unmuteParked();
  for (const slot of page.slots.values()) {
    if (enabled) slot.muted = false;
    const controller = slot.controller;
    if (!controller?.value.isInitialized) continue;
    const volume = page.canPlayNow && slot === page.currentSlot ? page.slotVolume(slot) : 0;
    void controller.setVolume(volume).catch(volumeRefused);
  }
  page.rebuild();
}

export function showsMutedNotice(page: PlayerPageState): boolean {
  const slot = page.currentSlot;
  if (!page.effectiveMuted || page.muted || !slot) return false;
  return !slot.preparing && slot.errorText == null && slot.controller?.value.isInitialized === true;
}

/** The notice's text: a page muted by the automatic mode offers the sound; with sound on it only restores it. */
export function mutedNoticeText(): string {
  return muteMode.value === 'enabled' ? '点击恢复声音' : '已静音，点击开启声音';
}
