import type { SecureStore } from './SecureStore';

type Op = 'get' | 'set' | 'remove';

/** In-memory stand-in for tests and for browsers without IndexedDB. A test can make calls fail. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  private readonly failures: { op: Op; error: Error }[] = [];

  /** The next call of `op` fails with `error`. */
  failNext(op: Op, error: Error = new Error(`secure store ${op} failed`)): void {
    this.failures.push({ op, error });
  }

  private check(op: Op): void {
    const i = this.failures.findIndex((f) => f.op === op);
    if (i >= 0) throw this.failures.splice(i, 1)[0].error;
  }

  async get(key: string): Promise<string | null> {
    await Promise.resolve();
    this.check('get');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await Promise.resolve();
    this.check('set');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.check('remove');
    this.values.delete(key);
  }
}
