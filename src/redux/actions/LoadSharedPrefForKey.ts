import { getPreferenceStore, PreferenceTypeError } from '../../platform/preferences';
import { AppAction } from '../../store';
import type { AppState } from '../states/AppState';
import type { SharedPreferenceStateFields } from '../states/SharedPreferenceState';
import type { CopyWithArgs } from '../states/stateFields';
import { describeKey, type KeyDescriptor, type SharedPreferencesStateKeys } from './SharedPreferencesStateKeys';
import { writeGeneration } from './sharedPreferenceWrites';

type SlotValue = ReadonlyMap<string, number> | ReadonlyMap<string, readonly string[]> | boolean | string;

/** A stored value that cannot be read as its key's kind. */
export class DamagedPreferenceError extends Error {
  constructor(keyText: string, reason: string, options?: { cause?: unknown }) {
    super(`Preference "${keyText}" is damaged: ${reason}`, options);
    this.name = 'DamagedPreferenceError';
  }
}

/** Reads one key into the persisted slice; a damaged stored value is removed and the load fails. */
export class _LoadSharedPrefForKey extends AppAction {
  constructor(readonly key: SharedPreferencesStateKeys) {
    super();
  }

  async reduce(): Promise<null> {
    const d = describeKey(this.key);
    const startedAt = writeGeneration(this.store, this.key);
    let value: SlotValue;
    try {
      value = await readSlot(d);
    } catch (error) {
      console.error(`Could not load preference "${d.keyText}"`, error);
      // Remove only what is damaged: a storage that failed to answer may still hold good data,
      // and a write begun meanwhile has already replaced the damaged text.
      if (error instanceof DamagedPreferenceError && writeGeneration(this.store, this.key) === startedAt) {
        this.dispatch(new _ClearSharedPrefForKey(this.key));
      }
      throw error;
    }
    // A write begun meanwhile has put a newer value into the state, and reloads after it.
    if (writeGeneration(this.store, this.key) !== startedAt) return null;
    // Applied by a synchronous action: the twelve loads of start-up finish in the same turn, and
    // each must build on the state the one before it left.
    this.dispatch(new _SetSharedPrefField({ [d.field]: value } as CopyWithArgs<SharedPreferenceStateFields>));
    return null;
  }
}

/** Replaces fields of the persisted slice, at once. */
export class _SetSharedPrefField extends AppAction {
  constructor(readonly patch: CopyWithArgs<SharedPreferenceStateFields>) {
    super();
  }

  reduce(): AppState {
    const state = this.state;
    return state.copyWith({ sharedPreferenceState: state.sharedPreferenceState.copyWith(this.patch) });
  }
}

/** Removes one key from the preference store. */
export class _ClearSharedPrefForKey extends AppAction {
  constructor(readonly key: SharedPreferencesStateKeys) {
    super();
  }

  async reduce(): Promise<null> {
    const keyText = describeKey(this.key).keyText;
    try {
      await getPreferenceStore().remove(keyText);
    } catch (error) {
      console.error(`Could not remove preference "${keyText}"`, error);
      throw error;
    }
    return null;
  }
}

async function readSlot(d: KeyDescriptor): Promise<SlotValue> {
  const prefs = getPreferenceStore();
  switch (d.kind) {
    case 'timestamps': {
      const map = new Map<string, number>();
      for (const [circleId, seconds] of readObject(d.keyText, await prefs.getString(d.keyText))) {
        if (!Number.isSafeInteger(seconds)) throw new DamagedPreferenceError(d.keyText, `"${circleId}" is not a whole number`);
        map.set(circleId, seconds as number);
      }
      return map;
    }
    case 'orderIds': {
      const map = new Map<string, readonly string[]>();
      for (const [circleId, ids] of readObject(d.keyText, await prefs.getString(d.keyText))) {
        if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
          throw new DamagedPreferenceError(d.keyText, `"${circleId}" is not a list of texts`);
        }
        map.set(circleId, [...(ids as string[])]);
      }
      return map;
    }
    case 'bool': {
      try {
        return (await prefs.getBool(d.keyText)) ?? true;
      } catch (error) {
        if (error instanceof PreferenceTypeError) throw new DamagedPreferenceError(d.keyText, 'not a truth value', { cause: error });
        throw error;
      }
    }
    case 'text':
      return (await prefs.getString(d.keyText)) ?? '';
  }
}

function readObject(keyText: string, text: string | null): [string, unknown][] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '{}');
  } catch (error) {
    throw new DamagedPreferenceError(keyText, 'not JSON', { cause: error });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new DamagedPreferenceError(keyText, 'not a JSON object');
  }
  return Object.entries(parsed);
}
