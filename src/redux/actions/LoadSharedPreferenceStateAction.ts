import { AppAction } from '../../store';
import { _LoadSharedPrefForKey } from './LoadSharedPrefForKey';
import { allSharedPreferencesStateKeys } from './SharedPreferencesStateKeys';

/**
 * Loads all twelve keys of the persisted slice; start-up waits for it. The key loads run
 * interleaved, each replacing only its own field; one that fails (and prints why) stops none
 * of the others and does not fail this action.
 */
export class LoadSharedPreferenceStateAction extends AppAction {
  async reduce(): Promise<null> {
    await Promise.allSettled(allSharedPreferencesStateKeys.map((key) => this.dispatchAndWait(new _LoadSharedPrefForKey(key))));
    return null;
  }
}
