/**
 * Tasks run one after another, in the order they were queued. A task that fails (throws or
 * rejects) fails only its own promise: the next task still runs.
 */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();

  /** Queues `task` behind every task queued before it; settles as the task does. */
  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Settles once every task queued so far has ended, failed ones included. */
  idle(): Promise<void> {
    return this.tail;
  }
}
