import type { BatteryService } from './battery_service';
import { TestBattery } from './test_battery';
import { type BatterySource, WebBattery } from './web_battery';

let current: BatteryService | undefined;

/** The process-wide battery service; Node (tests) gets a full controllable battery by default. */
export function batteryService(): BatteryService {
  current ??=
    typeof navigator !== 'undefined' ? new WebBattery(navigator as BatterySource) : new TestBattery();
  return current;
}

export function setBatteryService(service: BatteryService): void {
  current = service;
}
