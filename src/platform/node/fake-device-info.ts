// A fixed device for tests; `failNext` makes the next read reject, as a host without the facility does.
import type { DeviceInfo, DeviceInfoSource } from '../device-info';

export class FakeDeviceInfo implements DeviceInfoSource {
  info: DeviceInfo = { brand: 'Tivu', model: 'TV-Test 1', systemRelease: '14' };
  failNext = false;

  async read(): Promise<DeviceInfo> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('device information unavailable');
    }
    return this.info;
  }
}
