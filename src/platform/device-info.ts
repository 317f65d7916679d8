// What the host tells about the device: its maker, its model and the system's release. A value the host
// does not give is null; reading never fails towards the caller of `read` except by rejecting.

export interface DeviceInfo {
  readonly brand: string | null;
  readonly model: string | null;
  /** The operating system's release string ("14", "13.0.0" …). */
  readonly systemRelease: string | null;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceInfo>;
}
