// The page's device description: the browser's client hints, where it gives them (Chromium's
// high-entropy values); the maker has no hint, so it stays unread.
import type { DeviceInfo, DeviceInfoSource } from '../device-info';

interface HighEntropyValues {
  model?: string;
  platformVersion?: string;
}

interface UaData {
  getHighEntropyValues?(hints: string[]): Promise<HighEntropyValues>;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function createWebDeviceInfo(): DeviceInfoSource {
  return {
    async read(): Promise<DeviceInfo> {
      const data = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
      const values = (await data?.getHighEntropyValues?.(['model', 'platformVersion'])) ?? {};
      return { brand: null, model: text(values.model), systemRelease: text(values.platformVersion) };
    },
  };
}
