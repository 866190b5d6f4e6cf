/** Work the system runs now and then while the app is closed (Android's WorkManager). */
export interface BackgroundTasks {
  readonly supported: boolean;
  /**
   * Names the work of a task. Runs when the bundle loads: the system may start the app for the task
   * alone, with no screen. `run` answers whether the work succeeded.
   */
  define(name: string, run: () => Promise<boolean>): void;
  /** Asks the system to run the task about every `minutes` minutes, when it allows background work. */
  schedule(name: string, minutes: number): Promise<void>;
}

/** Records what was defined and scheduled; `run(name)` plays the system starting the task. */
export class MemoryBackgroundTasks implements BackgroundTasks {
  supported = true;
  readonly tasks = new Map<string, () => Promise<boolean>>();
  readonly scheduled = new Map<string, number>();
  define(name: string, run: () => Promise<boolean>) {
    this.tasks.set(name, run);
  }
  async schedule(name: string, minutes: number) {
    this.scheduled.set(name, minutes);
  }
  run(name: string): Promise<boolean> {
    const task = this.tasks.get(name);
    if (!task) throw new Error(`no task ${name}`);
    return task();
  }
}
