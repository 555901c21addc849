/** One child of a node: its key and its value as JSON. */
export type NodeChild = readonly [key: string, value: unknown];

export type Unsubscribe = () => void;

/** What the app needs of the realtime database: the children of a node, now and after every change. */
export interface RealtimeDatabase {
  /**
   * Calls `onChildren` with the node's children in the database's child order (see
   * `orderedChildren`) right after subscribing and again after every change; a node that holds
   * a bare value or nothing gives an empty list. A failed subscription calls `onError`. The
   * subscription has no time limit: it lasts, offline included, until the returned function is
   * called.
   */
  subscribe(path: string, onChildren: (children: readonly NodeChild[]) => void, onError: (error: unknown) => void): Unsubscribe;
}
