import type { BatteryService } from './battery';

/** A battery whose charge the test sets. */
export class TestBattery implements BatteryService {
  constructor(public percent = 100) {}

  async level(): Promise<number> {
    return this.percent;
  }
}

/** The battery of the test process; a test sets its charge and puts it back. */
export const testBattery = new TestBattery();

export function createBattery(): BatteryService {
  return testBattery;
}
