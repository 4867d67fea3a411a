/**
 * Background tasks: run one at a time, highest priority first, after a delay and optionally again
 * at a fixed interval. Timers only queue work; the queue waits for each task before the next.
 */
import { systemTimers, type TimerHandle, type Timers } from './clock';

export const TaskPriority = {
  Low: 0,
  Normal: 1,
  High: 2,
  Critical: 3,
} as const;
export type TaskPriority = (typeof TaskPriority)[keyof typeof TaskPriority];

export interface TaskDefinition {
  name: string;
  priority: TaskPriority;
  execute: () => Promise<unknown> | unknown;
  /** Repeat period; absent or 0 runs the task once. */
  intervalMs?: number;
  /** Wait before the first run; default 0. */
  delayMs?: number;
}

export interface TaskHandle {
  id: string;
  cancel: () => void;
}

interface ScheduledTask {
  id: string;
  definition: TaskDefinition;
  cancelled: boolean;
  firstRunTimer?: TimerHandle;
  repeatTimer?: TimerHandle;
}

export const TASK_ID_PREFIX = 'task_';

export class BackgroundTaskScheduler {
  private readonly tasks = new Map<string, ScheduledTask>();
  private queue: ScheduledTask[] = [];
  private processing = false;
  private startPending = false;
  private counter = 0;

  constructor(private readonly timers: Timers = systemTimers) {}

  schedule(definition: TaskDefinition): TaskHandle {
    this.counter += 1;
    const task: ScheduledTask = { id: TASK_ID_PREFIX + this.counter, definition, cancelled: false };
    this.tasks.set(task.id, task);
    const interval = definition.intervalMs ?? 0;
    task.firstRunTimer = this.timers.setTimeout(() => {
      task.firstRunTimer = undefined;
      this.enqueue(task);
      if (interval > 0 && !task.cancelled) {
        task.repeatTimer = this.timers.setInterval(() => this.enqueue(task), interval);
      }
    }, definition.delayMs ?? 0);
    return { id: task.id, cancel: () => this.cancel(task.id) };
  }

  scheduleImmediate(definition: TaskDefinition): TaskHandle {
    return this.schedule({ ...definition, delayMs: 0 });
  }

  cancel(id: string): boolean {
    const task = this.tasks.get(id);
    if (!task) return false;
    task.cancelled = true;
    if (task.firstRunTimer !== undefined) this.timers.clearTimeout(task.firstRunTimer);
    if (task.repeatTimer !== undefined) this.timers.clearInterval(task.repeatTimer);
    task.firstRunTimer = undefined;
    task.repeatTimer = undefined;
    this.tasks.delete(id);
    return true;
  }

  cancelAll(): void {
    for (const id of Array.from(this.tasks.keys())) this.cancel(id);
    this.queue = [];
  }

  /** Known tasks (a finished one-off task stays known until cancelled) plus queued runs. */
  getActiveCount(): number {
    return this.tasks.size + this.queue.length;
  }

  private enqueue(task: ScheduledTask): void {
    if (task.cancelled) return;
    this.queue.push(task);
    // Array sort is stable, so equal priorities keep their order of arrival.
    this.queue.sort((a, b) => b.definition.priority - a.definition.priority);
    if (this.processing || this.startPending) return;
    // Processing starts on the next turn, so tasks that fall due together are taken by priority
    // rather than by whichever timer fired first.
    this.startPending = true;
    this.timers.setTimeout(() => {
      this.startPending = false;
      void this.process();
    }, 0);
  }

  private async process(): Promise<void> {
    if (this.processing) return;
    this.processing = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        if (next.cancelled) continue;
        try {
          await next.definition.execute();
        } catch {
          // A failing task is dropped from this run; the queue goes on.
        }
      }
    } finally {
      this.processing = false;
    }
  }
}
