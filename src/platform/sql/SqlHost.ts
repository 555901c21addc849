import type { SqlExecutor } from './SqlDriver';
import type { SqlJsDriver } from './SqlJsDriver';
import type { SqlPort, SqlReply, SqlRequest } from './sqlMessages';

/** A transaction whose owner sends nothing for this long is rolled back: its context may be gone. */
export const ABANDONED_TRANSACTION_MS = 30_000;

class RolledBack extends Error {}

interface OpenTransaction {
  tx: SqlExecutor;
  end: (commit: boolean) => void;
  done: Promise<void>;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The owner's side of the database: one driver and its files, served to every context that
 * holds a port. All of them reach the same connection of a file, whose calls run one after the
 * other, so one context's statement never lands inside another's open transaction.
 */
export class SqlHost {
  private readonly transactions = new Map<number, OpenTransaction>();
  private nextTransaction = 1;
  private readonly page = {
    window: new EventTarget(),
    document: Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState }),
  };

  constructor(
    private readonly driver: SqlJsDriver,
    private readonly abandonAfterMs = ABANDONED_TRANSACTION_MS,
  ) {
    driver.flushWhenHidden(this.page);
  }

  serve(port: SqlPort): void {
    port.onmessage = (event: MessageEvent) => {
      const request = event.data as SqlRequest;
      this.handle(request).then(
        (value) => reply(port, { id: request.id, ok: true, value }),
        (e: unknown) => {
          const error = e instanceof Error ? e : new Error(String(e));
          reply(port, { id: request.id, ok: false, error: { name: error.name, message: error.message } });
        },
      );
    };
  }

  private async handle(r: SqlRequest): Promise<unknown> {
    switch (r.op) {
      case 'open':
        await this.driver.open(r.name);
        return null;
      case 'execute':
        return (await this.driver.open(r.name)).execute(r.sql);
      case 'run':
      case 'query': {
        const on = r.tx === undefined ? await this.driver.open(r.name) : this.inside(r.tx);
        return r.op === 'run' ? on.run(r.sql, r.params) : on.query(r.sql, r.params);
      }
      case 'begin':
        return this.begin(r.name);
      case 'commit':
      case 'rollback':
        return this.end(r.tx, r.op === 'commit');
      case 'warmUp':
        return this.driver.warmUp();
      case 'flush':
        return this.driver.flush(r.now);
      case 'page':
        this.page.document.visibilityState = r.visibility;
        if (r.left) this.page.window.dispatchEvent(new Event('pagehide'));
        else this.page.document.dispatchEvent(new Event('visibilitychange'));
        return null;
      case 'serve':
        this.serve(r.port);
        return null;
    }
  }

  private async begin(name: string): Promise<number> {
    const db = await this.driver.open(name);
    const id = this.nextTransaction++;
    let begun!: () => void;
    const started = new Promise<void>((resolve) => (begun = resolve));
    let end!: (commit: boolean) => void;
    const ending = new Promise<boolean>((resolve) => (end = resolve));
    const done = db.transaction(async (tx) => {
      this.transactions.set(id, { tx, end, done, timer: undefined });
      this.touch(id);
      begun();
      if (!(await ending)) throw new RolledBack();
    });
    // A BEGIN that fails ends `done` before the work starts.
    await Promise.race([started, done]);
    return id;
  }

  private inside(id: number): SqlExecutor {
    const t = this.transactions.get(id);
    if (!t) throw new Error('The transaction has already ended');
    this.touch(id);
    return t.tx;
  }

  private touch(id: number): void {
    const t = this.transactions.get(id);
    if (!t) return;
    clearTimeout(t.timer);
    t.timer = setTimeout(() => {
      console.warn('Rolling back a database transaction whose owner went silent');
      void this.end(id, false);
    }, this.abandonAfterMs);
  }

  private async end(id: number, commit: boolean): Promise<null> {
    const t = this.transactions.get(id);
    if (!t) throw new Error('The transaction has already ended');
    this.transactions.delete(id);
    clearTimeout(t.timer);
    t.end(commit);
    try {
      await t.done;
    } catch (e) {
      if (!(e instanceof RolledBack)) throw e;
    }
    return null;
  }
}

function reply(port: SqlPort, message: SqlReply): void {
  try {
    port.postMessage(message);
  } catch (e) {
    // A value that cannot be copied still gets an answer, or its caller would wait for ever.
    if (message.ok) reply(port, { id: message.id, ok: false, error: { name: 'DataCloneError', message: String(e) } });
  }
}
