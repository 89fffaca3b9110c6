/*
 * With no second store to ask, the null answer makes getProgress fall back to the device's record,
 * and the empty list adds nothing to the recent ones.
 */
import type { UserProgress } from '@/core/models/user-progress';

import { DeviceProgress } from './device-progress';

/** Demo mode keeps positions on the device only. */
export class DemoProgressRepository extends DeviceProgress {
  protected async storedElsewhere(): Promise<UserProgress | null> {
    return null;
  }

  protected async recentElsewhere(): Promise<UserProgress[]> {
    return [];
  }

  protected writeBehind(): void {}

  flushBackendWrites(): Promise<void> {
    return Promise.resolve();
  }

  async sendUnsent(): Promise<void> {}
}
