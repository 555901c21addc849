/*
 * Shows the phone entry form and asks for a one-time code once the text is exactly ten digits.
 * Each edit stores the text and works out the error shown under the field, while the button
 * applies its own, stricter test and either dispatches the code request or shows a toast. The two
 * tests differ on purpose-relevant cases, so a text can show no error under the field and still be
 * refused by the button. The loading status comes back from the store through the view model and
 * puts a busy veil over the page.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage, IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { useConnector, type ViewModel } from '../../../lib/async_redux';
import type { AppStore } from '../../../store';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { tr, useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { Validators } from '../../../validators/Validators';
import { SizeConfig } from '../../../utilities/SizeConfig';
import { PushNotificationsManager } from '../../../utilities/PushNotificationsManager';
import { showToast } from '../../../reusable_widgets/overlays';
import { TextInputBG } from '../../../reusable_widgets/TextInputBG';
import { BusyVeil } from '../../../reusable_widgets/BusyVeil';
import { useFittingPlaceholder } from '../../../reusable_widgets/useFittingPlaceholder';
import { FittingText } from '../../../reusable_widgets/FittingText';
import { GenerateOTPRequest } from '../model/otp_models';
import { GetOtpAction } from '../action/GetOtpAction';
import { PrivacyPolicyLabel } from './PrivacyPolicyLabel';

export const INVALID_PHONE_TOAST = 'Please enter valid phone number';

/** The error under the phone field, or undefined when there is none to show. */
export function phoneFieldError(text: string): string | undefined {
  // An empty field counts as "nothing to complain about yet"; the button still refuses it.
  if (text === '') return undefined;
  // This counts characters, not digits. Nine digits stop here, while "90000-0000" has ten
  // characters and goes on to the validator.
  if (text.length < 10) return tr('screen_phone.valid_phone_error_message');
  if (!Validators.phone(text)) return tr('screen_phone.valid_phone_error_message');
  return undefined;
}

/** Only ten digits make a number the code request can carry after "+91". */
export function isTenDigitPhone(text: string): boolean {
  // The anchors make the whole text count, so "90000000011" with eleven digits fails, as does text
  // with spaces, dashes or a typed country code.
  return /^\d{10}$/.test(text);
}

class _ViewModel implements ViewModel<_ViewModel> {
  constructor(
    readonly loadingStatus: LoadingStatus,
    readonly getOtp: (request: GenerateOTPRequest) => void,
  ) {}

  /**
   * The callback is left out because the factory makes a new closure each time; comparing it would
   * make two view models unequal even with the same status.
   */
  equals(other: _ViewModel): boolean {
    return other.loadingStatus === this.loadingStatus;
  }
}

function factory(store: AppStore): _ViewModel {
  // The false marks a first request; the code screen dispatches the same action with true for a
  // resend.
  return new _ViewModel(store.state.authState.loadingStatus, (request) => store.dispatch(new GetOtpAction(request, false)));
}

/** The phone-number sign-in screen ("/loginView" and "/mobileNumber"). */
export function LoginView() {
  SizeConfig.init();
  useTr();
  const theme = useKelvoraTheme();
  const vm = useConnector<AppState, _ViewModel>(factory);
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref outlives the extra effect run that React's StrictMode makes in development, so the topic
  // subscription and the permission request happen once per mounted screen.
  const prepared = useRef(false);
  const hint = useFittingPlaceholder(tr('screen_phone.hint_text'), 18);

  useEffect(() => {
    if (prepared.current) return;
    prepared.current = true;
    const push = PushNotificationsManager.instance;
    void push.subscribeToTopic('all');
    void push.requestPermission();
  }, []);

  const onChange = (text: string) => {
    setPhone(text);
    // Works from the text argument because phone still holds the previous value until the next
    // render.
    setError(phoneFieldError(text));
  };

  const onGetOtp = () => {
    if (isTenDigitPhone(phone)) {
      // The field holds the national digits and the prefix is added here: "9000000001" is sent as
      // "+919000000001".
      vm.getOtp(new GenerateOTPRequest(`+91${phone}`));
      return;
    }
    // The toast repeats the field's error if there is one. Nine digits have set an error, so that
    // text is shown; an empty field or eleven digits have none, so the general message is used.
    showToast(error ?? INVALID_PHONE_TOAST);
  };

  return (
    <IonPage data-testid="login-view">
      <IonContent fullscreen>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', padding: '48px 24px 24px', gap: 24, boxSizing: 'border-box' }}>
          <img src="assets/images/app_main_icon.png" alt="Kelvora" style={{ width: 96, height: 96, alignSelf: 'center' }} />
          <h1 style={{ ...theme.textStyles.sectionHeading1, margin: 0, textAlign: 'center' }}>
            {/* On a zoomed screen a long word makes the heading smaller rather than being broken. */}
            <FittingText text={tr('screen_phone.login')} fontSize={24} wrap />
          </h1>
          <div>
            <TextInputBG constraints={{ maxHeight: 65 }}>
              <input
                ref={hint.ref}
                className={hint.className}
                type="tel"
                inputMode="tel"
                autoComplete="tel-national"
                value={phone}
                onChange={(e) => onChange(e.target.value)}
                placeholder={tr('screen_phone.hint_text')}
                aria-label={tr('screen_phone.hint_text')}
                aria-invalid={error !== undefined}
                aria-describedby={error ? 'phone-error' : undefined}
                style={{ ...hint.style, flex: 1, minWidth: 0, marginRight: 6, border: 'none', outline: 'none', background: 'transparent', textAlign: 'center', fontSize: 18, height: 54, color: '#000000' }}
              />
              <IonIcon icon={call} aria-hidden="true" style={{ fontSize: 20, color: '#000000' }} />
            </TextInputBG>
            {error && (
              <p id="phone-error" role="alert" style={{ color: theme.colors.secondaryColor, fontSize: 13, margin: '8px 16px 0' }}>
                {error}
              </p>
            )}
          </div>
          <button
            type="button"
            onClick={onGetOtp}
            style={{
              width: '100%',
              height: 50,
              borderRadius: 25,
              border: 'none',
              background: theme.colors.primaryColor,
              color: '#FFFFFF',
              fontSize: 16,
              fontWeight: 600,
            }}
          >
            {tr('screen_phone.get_otp')}
          </button>
          <PrivacyPolicyLabel />
        </div>
      </IonContent>
      {vm.loadingStatus === LoadingStatus.loading && <BusyVeil />}
    </IonPage>
  );
}
