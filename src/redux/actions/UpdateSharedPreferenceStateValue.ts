import { getPreferenceStore } from '../../platform/preferences';
import { AppAction } from '../../store';
import type { AppState } from '../states/AppState';
import type { OrderIdMapField, SharedPreferenceStateFields, TimestampMapField } from '../states/SharedPreferenceState';
import type { CopyWithArgs } from '../states/stateFields';
import { _LoadSharedPrefForKey } from './LoadSharedPrefForKey';
import {
  describeKey,
  type KeyDescriptor,
  type SharedPreferencesStateKeys,
  type SharedPreferenceValue,
} from './SharedPreferencesStateKeys';
import { beginWrite, enqueueWrite } from './sharedPreferenceWrites';

/**
 * The one writer of the persisted slice. A map key sets the entry of the circle selected at
 * dispatch; the whole map is stored as JSON. Callers need not wait: the new entry is in the
 * state as soon as dispatch returns, so writers right behind this one build on it. After a
 * successful write the key is reloaded from the store. Failures are printed and end the action
 * normally.
 */
export class UpdateSharedPreferenceStateValue<
  Key extends SharedPreferencesStateKeys = SharedPreferencesStateKeys,
> extends AppAction {
  constructor(
    readonly key: Key,
    readonly value: SharedPreferenceValue<Key>,
  ) {
    super();
  }

  async reduce(): Promise<null> {
    const d = describeKey(this.key);
    try {
      const value = checkedValue(d, this.value);
      beginWrite(this.store, this.key);
      if (d.kind === 'timestamps' || d.kind === 'orderIds') {
        const circleId = this.state.daManagerState.selectedCircleId;
        this.dispatch(new _PutSharedPrefMapEntry(d.field, circleId, value as number | readonly string[]));
      }
      await enqueueWrite(this.store, this.key, async () => {
        const prefs = getPreferenceStore();
        if (d.kind === 'timestamps' || d.kind === 'orderIds') {
          // The map as it stands now holds every entry written before this one.
          const map: ReadonlyMap<string, unknown> = this.state.sharedPreferenceState[d.field];
          await prefs.setString(d.keyText, JSON.stringify(Object.fromEntries(map)));
        } else if (d.kind === 'bool') {
          await prefs.setBool(d.keyText, value as boolean);
        } else {
          await prefs.setString(d.keyText, value as string);
        }
      });
      this.dispatch(new _LoadSharedPrefForKey(this.key));
    } catch (error) {
      console.error(`Could not store preference "${d.keyText}"`, error);
    }
    return null;
  }
}

/** Puts one circle's entry into a map of the slice, as a new map, at once. */
class _PutSharedPrefMapEntry extends AppAction {
  constructor(
    readonly field: TimestampMapField | OrderIdMapField,
    readonly circleId: string,
    readonly value: number | readonly string[],
  ) {
    super();
  }

  reduce(): AppState {
    const state = this.state;
    const prefs = state.sharedPreferenceState;
    const map = new Map<string, unknown>(prefs[this.field]);
    map.set(this.circleId, this.value);
    const patch = { [this.field]: map } as CopyWithArgs<SharedPreferenceStateFields>;
    return state.copyWith({ sharedPreferenceState: prefs.copyWith(patch) });
  }
}

function checkedValue(d: KeyDescriptor, value: unknown): number | readonly string[] | boolean | string {
  switch (d.kind) {
    case 'timestamps':
      if (Number.isSafeInteger(value)) return value as number;
      break;
    case 'orderIds':
      // A copy: the caller's array may change after the dispatch.
      if (Array.isArray(value) && value.every((id) => typeof id === 'string')) return [...(value as string[])];
      break;
    case 'bool':
      if (typeof value === 'boolean') return value;
      break;
    case 'text':
      if (typeof value === 'string') return value;
      break;
  }
  throw new TypeError(`A ${d.kind} value is needed for "${d.keyText}"`);
}
