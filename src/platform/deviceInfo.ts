export interface DeviceRecord {
  brand: string;
  model: string;
  /** The system build identifier (Android's Build.ID), shared by every device on that build. */
  id: string;
}

export interface DeviceInfoProvider {
  /** Asks the platform on the first call and serves the same record afterwards. */
  getDeviceRecord(): Promise<DeviceRecord>;
}
