// The sound of a player page: it follows the one app-wide mode every page follows, and knows whether it plays
// effectively muted (a refused autoplay retried muted, or the automatic mode's latch), which shows the muted
// notice offering the sound back.
import { volumeRefused } from '../recovery/player-command-failures';
import { muteMode } from '../page/player-globals';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { CurrentEpisodeHost, FramesHost } from '../page/part-hosts';
import type { EpisodeSlot } from '../slots/episode-slot';
import { slotVolumeOf } from '../slots/slot-volume';

export function setMuteMode(enabled: boolean): void {
  muteMode.set(enabled ? 'enabled' : 'muted');
}

/** The notice's text: a page muted by the automatic mode offers the sound; with sound on it only restores it. */
export function mutedNoticeText(): string {
  return muteMode.value === 'enabled' ? '点击恢复声音' : '已静音，点击开启声音';
}

/** What the sound reads of the page and which page operations it calls. */
export interface PageSoundHost extends CurrentEpisodeHost, FramesHost {
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly playbackEvents: PlaybackEventBuilder | null;
  readonly feedItem: { unmuteParked(): void };
  rebuild(): void;
  toast(text: string, error?: boolean): void;
  toggleMute(): void;
  unmute(): void;
  applyAudioMode(): void;
  slotVolume(slot: EpisodeSlot): number;
  resumeAfterLoop(episode: number, slot: EpisodeSlot): void;
}

export class PageSoundPart {
  /** The app-wide mode is "muted", as the page last saw it. */
  private modeMuted = false;
  /** The current episode plays without sound although the mode allows it. */
  private effective = false;

  constructor(private readonly page: PageSoundHost) {}

  get muted(): boolean {
    return this.modeMuted;
  }

  get effectiveMuted(): boolean {
    return this.effective;
  }

  /** Takes in the app-wide mode as it is now. */
  followMode(): void {
    this.modeMuted = muteMode.value === 'muted';
  }

  isMuted(): boolean {
    if (muteMode.value === 'enabled') return false;
    if (muteMode.value === 'muted' || this.modeMuted) return true;
    return this.effective;
  }

  /** 0 or 1; also the page's effective mute after the frame while the slot stays current. */
  slotVolume(slot: EpisodeSlot): number {
    const page = this.page;
    const current = page.currentSlot === slot && page.canPlayNow;
    this.followMode();
    const { volume, effective } = slotVolumeOf(current, slot.muted);
    if (current)
      page.deps.frames.postFrame(() => {
        if (page.mounted && page.currentSlot === slot) this.effective = effective;
      });
    return volume;
  }

  /** The current episode's autoplay was refused: without a muted mode it stands effectively muted. */
  noteAutoplayRefused(): void {
    if (!this.modeMuted) this.effective = true;
  }

  toggle(): void {
    const muted = this.isMuted();
    this.page.playbackEvents?.trackAction('mute_toggle', { fromValue: muted, toValue: !muted });
    if (muted) this.page.unmute();
    else setMuteMode(false);
  }

  onSoundButton(): void {
    this.page.toggleMute();
    this.page.toast(this.modeMuted ? '已静音' : '已开启声音');
  }

  unmute(): void {
    const page = this.page;
    setMuteMode(true);
    page.applyAudioMode();
    const slot = page.currentSlot;
    if (!page.canPlayNow || !slot?.controller?.value.isInitialized) return;
    if (!slot.wantsToPlay || slot.preparing || slot.playCommandPending || slot.paywallShown) return;
    if (slot.errorText != null) return;
    page.resumeAfterLoop(page.currentEpisode, slot);
  }

  /** Every slot of a mounted page takes the mode: only the current one, allowed to play, gets sound. */
  applyMode(): void {
    const page = this.page;
    if (!page.mounted) return;
    const enabled = muteMode.value === 'enabled';
    this.followMode();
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

  showsMutedNotice(): boolean {
    const slot = this.page.currentSlot;
    if (!this.effective || this.modeMuted || !slot) return false;
    return !slot.preparing && slot.errorText == null && slot.controller?.value.isInitialized === true;
  }
}
