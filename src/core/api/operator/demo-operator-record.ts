import type { OperatorAction } from '@/core/models/operator';

/**
 * The demo build's record of administrators' actions: in memory, one per
 * process, so it ends with the run like the rest of the demo data.
 */
export class DemoOperatorRecord {
  private static current: DemoOperatorRecord | undefined;

  static get instance(): DemoOperatorRecord {
    DemoOperatorRecord.current ??= new DemoOperatorRecord();
    return DemoOperatorRecord.current;
  }

  /** Test seam: starts a fresh record (the same as a new process). */
  static resetForTests(): DemoOperatorRecord {
    DemoOperatorRecord.current = new DemoOperatorRecord();
    return DemoOperatorRecord.current;
  }

  private readonly actions: OperatorAction[] = [];
  private next = 1;

  add(action: Omit<OperatorAction, 'id' | 'createdAt'>, at: Date = new Date()): OperatorAction {
    const stored: OperatorAction = { ...action, id: `demo-action-${this.next}`, createdAt: at };
    this.next += 1;
    this.actions.push(stored);
    return stored;
  }

  /** Every action, the latest first. */
  newestFirst(): OperatorAction[] {
    return [...this.actions].reverse();
  }
}
