/*
 * Reads the battery charge through the Capacitor plugin, which is imported only when a level is
 * asked for.
 */
import { type BatteryService, percentOf } from './battery';

/** Battery level from the Capacitor device plugin. */
export class NativeBattery implements BatteryService {
  async level(): Promise<number> {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getBatteryInfo();
    // A missing level counts as full: 1 becomes 100.
    return percentOf(info.batteryLevel ?? 1);
  }
}

export function createBattery(): BatteryService {
  return new NativeBattery();
}
