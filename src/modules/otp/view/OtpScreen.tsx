/*
 * Takes the six-digit code, has it checked, and offers a resend once a countdown has run out. The
 * code field reports each change to the store as a complete or incomplete flag, and a completed
 * code is stored together with the phone number as the check request. The verify button therefore
 * relies on the store: it reads the flag through the view model and dispatches a check that is
 * given no code directly. The countdown and the check in progress are each kept twice, in a ref
 * for callbacks that need the current value and in state for drawing. Mounting the screen and a
 * new visit to a kept one both clear the flag and start from 30 seconds.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { useConnector, useStore, type ViewModel } from '../../../lib/async_redux';
import type { AppStore } from '../../../store';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { tr, useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { SizeConfig } from '../../../utilities/SizeConfig';
import { FieldStyle, OTPField } from '../../../utilities/OtpField';
import { showToast } from '../../../reusable_widgets/overlays';
import { BusyVeil } from '../../../reusable_widgets/BusyVeil';
import { ValidateOTPRequest } from '../../login/model/otp_models';
import { GetOtpAction } from '../../login/action/GetOtpAction';
import { OTPAction } from '../../login/action/OTPAction';
import { UpdateValidationRequest } from '../../login/action/UpdateValidationRequest';
import { ValidateOtpAction } from '../../login/action/ValidateOtpAction';
import { BackButton } from '../../../reusable_widgets/BackButton';
import { useVisitPushedAnew } from '../../../navigation/useVisitPushedAnew';

export const RESEND_SECONDS = 30;
/**
 * Sets the number of boxes, the length that counts as complete and the numbers in the labels, so
 * these stay in step.
 */
const CODE_LENGTH = 6;

class _ViewModel implements ViewModel<_ViewModel> {
  constructor(
    readonly loadingStatus: LoadingStatus,
    readonly isOtpEntered: boolean,
    readonly phoneNumber: string,
    readonly resend: () => void,
    readonly markComplete: (complete: boolean) => void,
    readonly keepCheckRequest: (request: ValidateOTPRequest) => void,
    readonly verify: () => Promise<void>,
  ) {}

  // The phone number takes part too: the code request may land after the screen's first build.
  equals(other: _ViewModel): boolean {
    // The callbacks are not compared, since the factory creates new ones each time and two view
    // models would then never be equal.
    return (
      other.isOtpEntered === this.isOtpEntered &&
      other.loadingStatus === this.loadingStatus &&
      other.phoneNumber === this.phoneNumber
    );
  }
}

function factory(store: AppStore): _ViewModel {
  const auth = store.state.authState;
  return new _ViewModel(
    auth.loadingStatus,
    auth.isOtpEntered,
    auth.getOtpRequest?.phone ?? '',
    () => {
      // Read at the moment of the tap rather than from the auth captured above, so the resend uses
      // the request the store holds by then. Without a request nothing is dispatched.
      const request = store.state.authState.getOtpRequest;
      if (request) store.dispatch(new GetOtpAction(request, true));
    },
    (complete) => store.dispatch(new OTPAction(complete)),
    (request) => store.dispatch(new UpdateValidationRequest(request)),
    async () => {
      const action = new ValidateOtpAction();
      try {
        // Awaited so that the promise lasts as long as the check does; onVerify keeps its lock and
        // spinner until it settles.
        await store.dispatchAndWait(action);
      } catch (e) {
        // A failed check is handed to the store's error handler here because the button discards
        // onVerify's promise, so a rejection passed on would have no one to catch it.
        store.globalErrorHandler(e, action);
      }
    },
  );
}

/** The one-time-code screen: six boxes, the resend countdown and the verify button. */
export function OtpScreen() {
  SizeConfig.init();
  useTr();
  const theme = useKelvoraTheme();
  const store = useStore<AppState>();
  const vm = useConnector<AppState, _ViewModel>(factory, {
    // A code completed on an earlier code screen must not be verified from this one.
    onInit: (store) => store.dispatch(new OTPAction(false)),
  });
  const [countdown, setCountdown] = useState(RESEND_SECONDS);
  // The interval callback outlives the render that created it, so it counts on this ref; the state
  // beside it exists to redraw. Code that resets one must reset the other.
  const countRef = useRef(RESEND_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const [verifying, setVerifying] = useState(false);
  // State changes show up only after a render, so two quick taps could both see verifying as
  // false. The ref changes at once and is the actual lock.
  const verifyingRef = useRef(false);
  const mounted = useRef(true);
  const verifyRef = useRef<HTMLButtonElement | null>(null);

  // The empty dependency list keeps this function the same between renders; otherwise the effect
  // that depends on it would clean up and restart the countdown on each render.
  const startTimer = useCallback(() => {
    // The old interval can still be alive at a resend: the count reaches 0 on the 30th tick, but
    // the interval clears itself on the 31st. Left running, it would take a second step off the
    // new count each second.
    if (timer.current !== undefined) clearInterval(timer.current);
    const t = setInterval(() => {
      if (countRef.current > 0) {
        countRef.current -= 1;
        setCountdown(countRef.current);
      } else {
        clearInterval(t);
        // Forgets the handle only if it is still this interval's, so that a newer one stays
        // reachable for clearing.
        if (timer.current === t) timer.current = undefined;
      }
    }, 1000);
    timer.current = t;
  }, []);

  useEffect(() => {
    // Set again on each run because StrictMode in development runs the cleanup and then the effect
    // once more with the same refs; left false, the spinner would stay after a check.
    mounted.current = true;
    startTimer();
    return () => {
      mounted.current = false;
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };
  }, [startTimer]);

  // The router keeps the screen once left (back to the phone screen): a new code sent opens it
  // anew, with empty boxes, no code kept from before and the countdown from the start.
  const [visit, setVisit] = useState(0);
  useVisitPushedAnew(() => {
    store.dispatch(new OTPAction(false));
    // The number is the code field's key, so raising it makes React drop the old field with its
    // typed digits and mount an empty one.
    setVisit((v) => v + 1);
    countRef.current = RESEND_SECONDS;
    setCountdown(RESEND_SECONDS);
    startTimer();
  });

  const onResend = () => {
    // Setting the count back to 30 also swaps the resend link for the countdown text, so another
    // resend has to wait until it reaches 0 again.
    vm.resend();
    countRef.current = RESEND_SECONDS;
    setCountdown(RESEND_SECONDS);
    startTimer();
  };

  const onVerify = async () => {
    // One check at a time: a second tap while the code is checked sends nothing.
    if (verifyingRef.current) return;
    // Checked before the lock is taken, so this early return leaves nothing to release and the
    // next tap works as usual.
    if (!vm.isOtpEntered) {
      showToast(tr('screen_otp.error.plz_verify_otp'));
      return;
    }
    verifyingRef.current = true;
    setVerifying(true);
    try {
      await vm.verify();
    } finally {
      // Released in finally, so a check that fails can be tried again. The state is touched only
      // while the screen is still mounted.
      verifyingRef.current = false;
      if (mounted.current) setVerifying(false);
    }
  };

  // Runs on edits too, so deleting the sixth digit gives length 5 and withdraws the flag that a
  // complete code had set.
  const onChanged = (code: string) => vm.markComplete(code.length === CODE_LENGTH);
  const onCompleted = (code: string) => {
    vm.markComplete(code.length === CODE_LENGTH);
    // The request must be in the store before a tap on verify, as the check action is created
    // without arguments. It pairs the code with the phone number shown on this screen.
    vm.keepCheckRequest(new ValidateOTPRequest(vm.phoneNumber, code));
  };

  return (
    <IonPage data-testid="otp-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <BackButton />
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <div style={{ display: 'flex', flexDirection: 'column', padding: '16px 24px 24px', gap: 20 }}>
          <img src="assets/images/app_main_icon.png" alt="Kelvora" style={{ width: 80, height: 80, alignSelf: 'center' }} />
          <p style={{ ...theme.textStyles.sectionHeading1Regular, textAlign: 'center', margin: 0 }}>
            {tr('screen_otp.hint_text', { namedArgs: { phoneNumber: vm.phoneNumber } })}
          </p>
          <OTPField
            key={visit}
            length={CODE_LENGTH}
            width="100%"
            fieldWidth={30}
            style={{ fontSize: 17 }}
            textFieldAlignment="spaceAround"
            obscureText={false}
            fieldStyle={FieldStyle.underline}
            onChanged={onChanged}
            onCompleted={onCompleted}
            boxLabel={(i) => tr('screen_otp.digit_of', { args: [i + 1, CODE_LENGTH] })}
            groupLabel={tr('screen_otp.code_group', { args: [CODE_LENGTH] })}
            focusAfterLast={() => verifyRef.current}
          />
          <div style={{ textAlign: 'center', minHeight: 24 }}>
            {countdown > 0 ? (
              <span data-testid="resend-countdown" style={theme.textStyles.sectionHeading1Regular}>
                {`${tr('screen_otp.resend_text')} ${countdown} ${tr('screen_otp.sec.')}`}
              </span>
            ) : (
              <button
                type="button"
                onClick={onResend}
                style={{ ...theme.textStyles.sectionHeading1, background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
              >
                {tr('screen_otp.resend_otp')}
              </button>
            )}
          </div>
          <button
            ref={verifyRef}
            type="button"
            onClick={() => void onVerify()}
            aria-busy={verifying}
            aria-label={tr('screen_otp.verify')}
            style={{
              width: '100%',
              height: 50,
              borderRadius: 25,
              border: 'none',
              background: theme.colors.primaryColor,
              color: '#FFFFFF',
              fontSize: 16,
              fontWeight: 600,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {verifying ? <IonSpinner name="circular" style={{ color: '#FFFFFF', width: 20, height: 20 }} /> : tr('screen_otp.verify')}
          </button>
          <div>
            <h2 style={{ ...theme.textStyles.sectionHeading1, margin: '8px 0' }}>{tr('screen_phone.location_permission_usage')}</h2>
            <p style={{ ...theme.textStyles.sectionHeading1Regular, fontSize: 14, margin: 0 }}>{tr('screen_phone.location_usage_description')}</p>
          </div>
        </div>
      </IonContent>
      {vm.loadingStatus === LoadingStatus.loading && <BusyVeil />}
    </IonPage>
  );
}
