// The device facts both feedback forms send with the text, from the data-collection facts set at boot, the
// host's version code and channel, and the form's screen. A failure while collecting drops only the facts.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { DEFAULT_BUILD_NUMBER } from '../../core/session/app-info-readers';

export interface DeviceFactSources {
  /** The data-collection device facts (platform, brand, model, systemName, systemVersion, appVersion). */
  device(): Record<string, string | null | undefined>;
  readAppVersionCode(): Promise<number>;
  readDistributionChannel(): Promise<string>;
  /** The form's screen in logical pixels. */
  screen(): { width: number; height: number };
}

/** Keys in the order the bodies carry them. */
export type DeviceFacts = Record<string, string | number>;

const joined = (a: string | null | undefined, b: string | null | undefined) => `${a ?? ''} ${b ?? ''}`.trim();

/**
 * The facts, or an empty map when any step fails. `minBuild`: a version code below it is sent as this build's
 * number (the feedback page takes codes from 1, the payment sheet from 2).
 */
export async function collectDeviceFacts(sources: DeviceFactSources, minBuild: number): Promise<DeviceFacts> {
  try {
    const d = sources.device();
    const code = await sources.readAppVersionCode();
    const channel = await sources.readDistributionChannel();
    const { width, height } = sources.screen();
    return {
      platform: d.platform || 'android',
      appVersion: d.appVersion ?? '',
      appBuild: code < minBuild ? DEFAULT_BUILD_NUMBER : code,
      device: joined(d.brand, d.model),
      os: joined(d.systemName, d.systemVersion),
      channel,
      extra: `screen=${Math.round(width)}x${Math.round(height)}`,
    };
  } catch (e) {
    noteIgnoredFailure('feedback device facts unreadable; the feedback goes without them', e);
    return {};
  }
}
