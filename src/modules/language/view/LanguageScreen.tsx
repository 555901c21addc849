/*
 * Shows the languages as a list of buttons under a coloured title band and turns a tap into a
 * locale switch followed by navigation. A tap waits for the switch to end, logs the label and then
 * calls the view model, which goes back or pushes the phone screen depending on the route
 * arguments. The title and the highlighted row follow the translation layer, not the store, so the
 * view model carries nothing but a callback.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { NavigateAction, useConnector, type ViewModel } from '../../../lib/async_redux';
import type { AppStore } from '../../../store';
import type { AppState } from '../../../redux/states/AppState';
import { currentLocale, tr, useTr, type SupportedLocale } from '../../../i18n';
import { chooseLocale } from '../../../i18n/savedLocale';
import { getRouteArguments } from '../../../navigation/routeArguments';
import { SizeConfig, toFont } from '../../../utilities/SizeConfig';
import { signInAnalytics } from '../../login/action/signInAnalytics';
import { devDebug } from '../../../utilities/devLog';

const PURPLE = '#5F3A9F';

/** The five languages, each named in its own script (never translated), in display order. */
export const LANGUAGES: readonly { label: string; locale: SupportedLocale }[] = [
  { label: 'English', locale: 'en-US' },
  { label: 'हिंदी', locale: 'hi-IN' },
  { label: 'ಕನ್ನಡ', locale: 'kn-IN' },
  { label: 'தமிழ்', locale: 'ta-IN' },
  { label: 'తెలుగు', locale: 'te-IN' },
];

/** Arguments without a truth value under "fromAccount" count as false. */
export function fromAccountOf(args: unknown): boolean {
  // The comparison is strict: the text "true" or the number 1 counts as false. Null needs its own
  // test because typeof null is 'object'.
  return typeof args === 'object' && args !== null && (args as { fromAccount?: unknown }).fromAccount === true;
}

class _ViewModel implements ViewModel<_ViewModel> {
  constructor(readonly onLanguageChosen: (fromAccount: boolean) => void) {}

  // Nothing of the state is shown: the highlight follows the translation layer.
  equals(): boolean {
    // A constant answer is right only while the view model holds no value from the state; a field
    // read from the store would need a real comparison here.
    return true;
  }
}

function factory(store: AppStore): _ViewModel {
  // From the account drawer the stack ['/home', '/language'] goes back to ['/home']; otherwise
  // '/loginView' goes on top and this screen stays beneath it.
  return new _ViewModel((fromAccount) =>
    store.dispatch(fromAccount ? NavigateAction.pop<AppState>() : NavigateAction.pushNamed<AppState>('/loginView')),
  );
}

/** "/language": the choice of the app's language, on the first launch and from the account drawer. */
export function LanguageScreen() {
  SizeConfig.init();
  // Called for its effect, not its result: it ties this component to the translation layer, so a
  // new locale redraws the title and the highlight.
  useTr();
  const vm = useConnector<AppState, _ViewModel>(factory);
  const args = getRouteArguments('/language');
  const fromAccount = fromAccountOf(args);
  if (args !== undefined) devDebug(`from_account ${String((args as { fromAccount?: unknown } | null)?.fromAccount)}`);
  const current = currentLocale();

  const choose = async (label: string, locale: SupportedLocale) => {
    try {
      await chooseLocale(locale);
    } catch (e) {
      // A failed switch ends here, so the choice below is still logged and the user still moves
      // on.
      devDebug('Language switch failed:', e instanceof Error ? e.message : String(e));
    }
    // The logged value is the name in its own script, such as 'हिंदी', not the code 'hi-IN'.
    // Tapping the language already in use is logged as well.
    signInAnalytics.logDeliveryLanguageChange(label);
    vm.onLanguageChosen(fromAccount);
  };

  return (
    <IonPage data-testid="language-screen">
      <IonContent fullscreen>
        <div
          style={{
            width: '100%',
            height: '50vw',
            background: PURPLE,
            display: 'flex',
            alignItems: 'center',
            padding: '0 24px',
            boxSizing: 'border-box',
          }}
        >
          <h1 style={{ color: '#FFFFFF', fontFamily: 'Avenir, sans-serif', fontSize: 24, fontWeight: 400, textAlign: 'left', margin: 0 }}>
            {tr('screen_language.title')}
          </h1>
        </div>
        <ul role="list" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {LANGUAGES.map(({ label, locale }) => {
            const selected = locale === current;
            const fg = selected ? '#FFFFFF' : '#000000';
            return (
              <li key={locale}>
                <button
                  type="button"
                  lang={locale}
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => void choose(label, locale)}
                  style={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    padding: '14px 24px',
                    border: 'none',
                    borderBottom: '1px solid #EEEEEE',
                    background: selected ? PURPLE : '#FFFFFF',
                    color: fg,
                    cursor: 'pointer',
                  }}
                >
                  <span style={{ fontFamily: 'Poppins, sans-serif', fontSize: toFont(20), fontWeight: 400, textAlign: 'left' }}>{label}</span>
                  <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: fg }} />
                </button>
              </li>
            );
          })}
        </ul>
      </IonContent>
    </IonPage>
  );
}
