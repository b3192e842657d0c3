// Runs one list of cases against each side of a port: the local adapter on the local services,
// and the hosted adapter on the emulators (skipped, with the reason, where they cannot run).
import { after, describe, test } from 'node:test';

export interface ContractSide<T> {
  name: string;
  /** The side's world, or why it cannot run here. */
  start(): Promise<T | string>;
  stop(world: T): Promise<void>;
}

export type ContractCases<T> = Record<string, (world: T) => Promise<void>>;

export function runContract<T>(port: string, sides: ContractSide<T>[], cases: ContractCases<T>): void {
  for (const side of sides) {
    describe(`${port}: ${side.name}`, async () => {
      const started = await side.start();
      const skip = typeof started === 'string' ? `hosted half skipped: ${started}` : false;
      if (skip) console.log(`${port}: ${side.name}: ${skip}`);
      after(async () => {
        if (typeof started !== 'string') await side.stop(started);
      });
      for (const [name, run] of Object.entries(cases)) {
        test(name, { skip }, () => run(started as T));
      }
    });
  }
}

/** Every value a listener is given, in order, and a way to wait for the next one that fits. */
export class Recorder<V> {
  readonly seen: V[] = [];
  private waiters: { test: (value: V) => boolean; resolve: (value: V) => void }[] = [];

  readonly listener = (value: V): void => {
    this.seen.push(value);
    for (const waiter of [...this.waiters]) {
      if (waiter.test(value)) {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.resolve(value);
      }
    }
  };

  /**
   * Resolves with the first value, from now or already seen after `from`, that passes. The wait is
   * long because the emulator's watch stream can stall for half a minute on a loaded machine.
   */
  next(test: (value: V) => boolean, from = 0, timeoutMs = 40_000): Promise<V> {
    const earlier = this.seen.slice(from).find(test);
    if (earlier !== undefined) return Promise.resolve(earlier);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the expected value never came')), timeoutMs);
      this.waiters.push({
        test,
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
      });
    });
  }
}

/** The error a promise rejects with (fails the test when it resolves). */
export async function refusal(promise: Promise<unknown>): Promise<{ code?: unknown; message: string }> {
  try {
    await promise;
  } catch (error) {
    return error as { code?: unknown; message: string };
  }
  throw new Error('expected a refusal, but it went through');
}

export const settle = (ms = 300) => new Promise((resolve) => setTimeout(resolve, ms));
