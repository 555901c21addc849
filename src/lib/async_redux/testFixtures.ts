import { Store } from './Store';

/** A small immutable state for the runtime's own tests. */
export class CounterState {
  constructor(
    readonly count: number,
    readonly label: string,
  ) {}
  static initial(): CounterState {
    return new CounterState(0, '');
  }
  copyWith(p: { count?: number; label?: string } = {}): CounterState {
    return new CounterState(p.count ?? this.count, p.label ?? this.label);
  }
}

export function makeStore(globalErrorHandler = () => {}): Store<CounterState> {
  return new Store<CounterState>({ initialState: CounterState.initial(), globalErrorHandler });
}

/** Lets pending promise callbacks and timers of zero delay run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A promise that the test settles by hand. */
export function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
