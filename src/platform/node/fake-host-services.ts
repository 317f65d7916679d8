// Node fakes of the small host facilities: every one records what it was asked and answers what a test sets.
import type { Clipboard, Haptics, LaunchMode, UrlLauncher, WakeLock } from '../host-services';
import { LifecycleMachine } from '../lifecycle-machine';
import { DEFAULT_URL_SCHEMES, allowedScheme, launchableScheme } from '../url-schemes';

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  /** When false, writes are refused. */
  writable = true;
  async readText() {
    return this.text;
  }
  async writeText(text: string) {
    if (!this.writable) return false;
    this.text = text;
    return true;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  allowedSchemes = new Set<string>(DEFAULT_URL_SCHEMES);
  /** What an allowed open answers. */
  answer = true;
  readonly opened: Array<{ url: string; mode: LaunchMode }> = [];
  async open(url: string, mode: LaunchMode = 'external') {
    const scheme = mode === 'anyApp' ? launchableScheme(url) : allowedScheme(url, this.allowedSchemes);
    if (!scheme) return false;
    this.opened.push({ url, mode });
    return this.answer;
  }
}

/** Lifecycle a test drives with goTo(). */
export class FakeLifecycle extends LifecycleMachine {}

export class FakeHaptics implements Haptics {
  count = 0;
  light() {
    this.count++;
  }
}

export class FakeWakeLock implements WakeLock {
  held = false;
  async acquire() {
    this.held = true;
  }
  async release() {
    this.held = false;
  }
}
