import { type BatteryService, percentOf } from './battery';

interface BatteryManagerLike {
  readonly level: number;
}
export interface BatterySource {
  getBattery?: () => Promise<BatteryManagerLike>;
}

/**
 * `navigator.getBattery()`. Browsers without it (or that refuse it) are
 * treated as fully charged: a desktop or a phone browser that hides the level
 * must not block the work that checks the battery.
 */
export class WebBattery implements BatteryService {
  constructor(private readonly source: BatterySource) {}

  async level(): Promise<number> {
    if (typeof this.source.getBattery !== 'function') return 100;
    try {
      const battery = await this.source.getBattery();
      return Number.isFinite(battery.level) ? percentOf(battery.level) : 100;
    } catch {
      return 100;
    }
  }
}

export function createBattery(): BatteryService {
  return new WebBattery(navigator as BatterySource);
}
