import type { ApiClient } from '../../shared/ports';

/** The device registration for push notifications. */
export interface DeviceRegistration {
  /** The push client's user id for this installation. */
  deviceid: string;
  /** The platform name that the device-information service reports. */
  devicename: string;
}

/** The app shell's one service: registers the device with the ordering service. */
export class RegisterDeviceProvider {
  constructor(private readonly _api: ApiClient) {}

  /** Posts the registration; a refusal fails with the parsed error body. */
  registerDevice(registration: DeviceRegistration): Promise<unknown> {
    return this._api.post('/v1/app/registerdevice', registration, {
      key: 'brand',
      failure: 'parsed',
    });
  }
}
