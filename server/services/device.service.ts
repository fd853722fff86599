/*
 * Registers a device under the id the app sends, timed by the injected clock, and passes on the
 * repository's created flag.
 */
import { refused } from '../domain/errors.ts';
import type { DeviceRepository } from '../repositories/device.repository.ts';

export class DeviceService {
  constructor(
    private readonly devices: DeviceRepository,
    private readonly now: () => Date,
  ) {}

  async register(deviceid: string, devicename: string) {
    // Only the check trims: an id with outer spaces is stored with them.
    if (deviceid.trim() === '') throw refused('The device id is missing.');
    const { created } = await this.devices.register(deviceid, devicename, this.now().toISOString());
    return { registered: true, deviceid, created };
  }
}
