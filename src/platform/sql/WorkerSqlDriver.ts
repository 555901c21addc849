import type { RunResult, SqlConnection, SqlDriver, SqlExecutor, SqlRow, SqlValue } from './SqlDriver';
import type { SqlPort, SqlReply, SqlRequest } from './sqlMessages';
import type { PageLifecycle } from './SqlJsDriver';

type WithoutId<R> = R extends unknown ? Omit<R, 'id'> : never;
type Request = WithoutId<SqlRequest>;

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * The database as a context sees it when another worker owns the files: every call is a message
 * to the owner, so no statement runs on this thread and no second copy of a file exists.
 * `connect` gives the port, and is asked again after the port broke (a worker that failed to load).
 */
export class WorkerSqlDriver implements SqlDriver {
  private port: Promise<SqlPort> | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private readonly connections = new Map<string, Promise<SqlConnection>>();

  constructor(private readonly connect: (broke: (error: Error) => void) => SqlPort | Promise<SqlPort>) {}

  /** @internal */
  async call<T>(request: Request): Promise<T> {
    const port = await this.reach();
    const id = this.nextId++;
    const answer = new Promise<unknown>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    const transfer = request.op === 'serve' ? [request.port] : [];
    port.postMessage({ ...request, id }, transfer);
    return answer as Promise<T>;
  }

  private reach(): Promise<SqlPort> {
    if (!this.port) {
      const reaching = Promise.resolve()
        .then(() => this.connect((error) => this.broke(reaching, error)))
        .then((port) => {
          port.onmessage = (event) => this.answer(event.data as SqlReply);
          return port;
        });
      this.port = reaching;
      reaching.catch(() => {
        if (this.port === reaching) this.port = undefined;
      });
    }
    return this.port;
  }

  private broke(port: Promise<SqlPort>, error: Error): void {
    if (this.port !== port) return;
    this.port = undefined;
    this.connections.clear();
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(error);
  }

  private answer(reply: SqlReply): void {
    const w = this.waiting.get(reply.id);
    if (!w) return;
    this.waiting.delete(reply.id);
    if (reply.ok) w.resolve(reply.value);
    else w.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
  }

  open(name: string): Promise<SqlConnection> {
    let conn = this.connections.get(name);
    if (!conn) {
      conn = this.call({ op: 'open', name }).then(() => new WorkerConnection(this, name));
      this.connections.set(name, conn);
      conn.catch(() => this.connections.delete(name));
    }
    return conn;
  }

  /** Starts the owner and its SQLite ahead of the first open. Never fails: the open reports its own failure. */
  warmUp(): Promise<void> {
    return this.call({ op: 'warmUp' }).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Saves every file with unsaved changes now; resolves when the saves are done. */
  async flush(now = false): Promise<void> {
    await this.call({ op: 'flush', now });
  }

  /** A port of its own to the same files, for another context (the location task). */
  handOver(): MessagePort {
    const channel = new MessageChannel();
    // Answered only once the owner serves it; nothing waits for that.
    this.call({ op: 'serve', port: channel.port1 }).catch((e: unknown) => {
      console.warn('Could not hand over a database port:', e instanceof Error ? e.message : String(e));
    });
    return channel.port2;
  }

  /** Tells the owner when the page hides or goes, so that it saves at once: the page may not come back. */
  followPage(page: PageLifecycle): void {
    const tell = (left: boolean) => {
      this.call({ op: 'page', visibility: page.document.visibilityState, left }).catch(() => undefined);
    };
    page.window.addEventListener('pagehide', () => tell(true));
    page.document.addEventListener('visibilitychange', () => tell(false));
  }
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly driver: WorkerSqlDriver,
    private readonly name: string,
  ) {}

  execute(sql: string): Promise<void> {
    return this.driver.call({ op: 'execute', name: this.name, sql });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.driver.call({ op: 'run', name: this.name, sql, params: [...params] });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.driver.call({ op: 'query', name: this.name, sql, params: [...params] });
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const name = this.name;
    const tx = await this.driver.call<number>({ op: 'begin', name });
    const inside: SqlExecutor = {
      run: (sql, params = []) => this.driver.call({ op: 'run', name, sql, params: [...params], tx }),
      query: (sql, params = []) => this.driver.call({ op: 'query', name, sql, params: [...params], tx }),
    };
    let result: T;
    try {
      result = await work(inside);
    } catch (e) {
      // The work's error is the one worth reporting.
      await this.driver.call({ op: 'rollback', name, tx }).catch(() => undefined);
      throw e;
    }
    await this.driver.call({ op: 'commit', name, tx });
    return result;
  }
}
