import type { BatteryService } from './battery_service';

/** A battery whose charge the test sets. */
export class TestBattery implements BatteryService {
  constructor(public percent = 100) {}

  async level(): Promise<number> {
    return this.percent;
  }
}
