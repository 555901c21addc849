/**
 * Serials of the first-page requests of one list: a first page that answers after a newer one has
 * been written is older than the rows on show and is not written.
 */
export class FirstPageSerials {
  private sent = 0;
  private written = 0;

  /** The serial of a first page about to be sent. */
  take(): number {
    return ++this.sent;
  }

  isOutdated(serial: number): boolean {
    return serial < this.written;
  }

  wrote(serial: number): void {
    this.written = Math.max(this.written, serial);
  }
}

const byStore = new WeakMap<object, Map<string, FirstPageSerials>>();

/** The serials of one list in one store (each test's store starts afresh). */
export function firstPageSerials(store: object, list: string): FirstPageSerials {
  let lists = byStore.get(store);
  if (lists === undefined) {
    lists = new Map();
    byStore.set(store, lists);
  }
  let serials = lists.get(list);
  if (serials === undefined) {
    serials = new FirstPageSerials();
    lists.set(list, serials);
  }
  return serials;
}
