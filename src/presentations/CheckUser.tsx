import { useState, type ReactNode } from 'react';
import { useConnector, type ViewModel } from '../lib/async_redux';
import type { AppState } from '../redux/states/AppState';
import { CheckTokenAction } from '../modules/login/action/CheckTokenAction';
import { devDebug } from '../utilities/devLog';

class _ViewModel implements ViewModel<_ViewModel> {
  constructor(readonly isLoggedIn: boolean) {}

  equals(other: _ViewModel): boolean {
    return other.isLoggedIn === this.isLoggedIn;
  }
}

export interface CheckUserProps {
  /** The screen for the signed-in flag. */
  builder: (isLoggedIn: boolean) => ReactNode;
  /** Shown until this gate's own token check has answered. */
  placeholder?: ReactNode;
}

/**
 * The sign-in gate: shows what `builder` makes of `AuthState.isLoggedIn`, and swaps it in place
 * when the flag changes. It checks the stored token once per insertion and chooses no branch
 * before that check has answered, so that a signed-in start never shows the signed-out screen.
 */
export function CheckUser({ builder, placeholder = null }: CheckUserProps) {
  const [checked, setChecked] = useState(false);
  const vm = useConnector<AppState, _ViewModel>((store) => new _ViewModel(store.state.authState.isLoggedIn), {
    onInit: (store) => {
      void store
        .dispatchAndWait(new CheckTokenAction())
        .catch((e: unknown) => devDebug('Token check failed:', e instanceof Error ? e.message : String(e)))
        .finally(() => setChecked(true));
    },
  });
  if (!checked) return <>{placeholder}</>;
  return <>{builder(vm.isLoggedIn)}</>;
}
