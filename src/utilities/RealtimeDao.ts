import { getRealtimeDatabase, type NodeChild, type Unsubscribe } from '../platform/realtime_database';

/** A node's change stamps: one integer per value event of the node. */
export interface StampStream {
  /** The node it reads; null when the identifier names no node of its own. */
  readonly path: string | null;
  /**
   * Subscribes: `onStamp` hears the current stamp at once and every later one; an event that
   * yields no stamp, or a failed subscription, goes to `onError` and the subscription stays.
   */
  listen(onStamp: (stamp: number) => void, onError: (error: unknown) => void): Unsubscribe;
}

/** The stamp of one event: the value of the node's first child; 0 when it has no children. */
export function stampOf(children: readonly NodeChild[]): number {
  if (children.length === 0) return 0;
  const [key, value] = children[0];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Change stamp "${key}" is not an integer: ${JSON.stringify(value)?.slice(0, 100)}`);
  }
  return value;
}

const NO_NODE: StampStream = { path: null, listen: () => () => undefined };

/**
 * A stream of the node `base` + `separator` + `id`. An empty id, or one holding "/", would name the
 * parent node or another node below it, so it reads nothing.
 */
function stream(base: string, separator: string, id: string): StampStream {
  if (id === '' || id.includes('/')) return NO_NODE;
  const path = base + separator + id;
  return {
    path,
    listen(onStamp, onError) {
      return getRealtimeDatabase().subscribe(
        path,
        (children) => {
          let stamp: number;
          try {
            stamp = stampOf(children);
          } catch (error) {
            onError(error);
            return;
          }
          onStamp(stamp);
        },
        onError,
      );
    },
  };
}

/** The change-stamp nodes of the agent's new requests and of the manager's four tabs. */
export class RealtimeDao {
  static daNewOrderStream(userId: string): StampStream {
    return stream('DA/REQUESTS', '/', userId);
  }

  static dmOpenOrderStream(circleId: string): StampStream {
    return stream('DA_MANAGER/DELIVERIES', '/OPEN/', circleId);
  }

  static dmRequestedOrderStream(circleId: string): StampStream {
    return stream('DA_MANAGER/DELIVERIES', '/REQUESTED/', circleId);
  }

  static dmAssignedOrderStream(circleId: string): StampStream {
    return stream('DA_MANAGER/DELIVERIES', '/ASSIGNED/', circleId);
  }

  static dmPickedOrderStream(circleId: string): StampStream {
    return stream('DA_MANAGER/DELIVERIES', '/PICKED/', circleId);
  }
}
