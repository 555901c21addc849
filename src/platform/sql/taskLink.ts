import { isSqlLinkMessage, type SqlLinkEnd } from './sqlMessages';
import type { HandedPort, WorkerSqlDriver } from './WorkerSqlDriver';

/**
 * The page's side of the location task's way to the database: the task's worker gets its port at
 * once, hears when the owner behind it broke, and gets a new one when it asks (the page starts a
 * new owner then). Returns the way to end the link when the task's worker ends: its port is
 * released, and whatever transaction it left open is rolled back.
 */
export function linkTaskToDatabase(task: SqlLinkEnd, page: WorkerSqlDriver | null): () => void {
  let handed: HandedPort | undefined;
  const give = () => {
    handed?.release();
    handed = page?.handOver();
    task.postMessage({ type: 'sqlPort', port: handed?.port ?? null }, handed ? [handed.port] : []);
  };
  const onMessage = (event: MessageEvent) => {
    if (isSqlLinkMessage(event.data, 'sqlPortWanted')) give();
  };
  task.addEventListener('message', onMessage);
  const stopHearing = page?.onBreak((error) => task.postMessage({ type: 'sqlPortBroke', message: error.message }));
  give();
  return () => {
    task.removeEventListener('message', onMessage);
    stopHearing?.();
    handed?.release();
    handed = undefined;
  };
}

/** The task's side: the ports the page hands over, and a new one asked for after the old one broke. */
export function taskPortsFrom(page: SqlLinkEnd): (broke: (error: Error) => void) => Promise<MessagePort> {
  const arrived: (MessagePort | null)[] = [];
  let take: ((port: MessagePort | null) => void) | undefined;
  let broke: ((error: Error) => void) | undefined;
  let asked = false;
  page.addEventListener('message', (event: MessageEvent) => {
    const m = event.data as unknown;
    if (isSqlLinkMessage(m, 'sqlPort')) {
      if (take) take(m.port);
      else arrived.push(m.port);
      take = undefined;
    } else if (isSqlLinkMessage(m, 'sqlPortBroke')) {
      // A port still on its way was made after the break.
      if (take) return;
      arrived.length = 0;
      asked = true;
      broke?.(new Error(m.message));
    }
  });
  return async (onBroke) => {
    broke = onBroke;
    // The first port comes unasked.
    if (asked) page.postMessage({ type: 'sqlPortWanted' });
    asked = true;
    const port = arrived.length > 0 ? arrived.shift()! : await new Promise<MessagePort | null>((resolve) => (take = resolve));
    if (!port) throw new Error('The page handed over no database port');
    return port;
  };
}
