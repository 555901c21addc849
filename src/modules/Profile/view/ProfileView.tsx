/*
 * Shows a form with an editable name and a read-only phone, and turns a tap on the button into an
 * UpdateProfileAction. The factory picks the user, the roles and the loading status out of the
 * store. Local state holds the text on screen, filled from that view model and written back only
 * through the action. A save first asks saveRefusal for a reason to stop, then renameRequest for
 * the role and token, and dispatches both through the view model. The loading status returns the
 * same way and puts the busy veil over the form.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { call, person } from 'ionicons/icons';
import { tr, useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { useConnector, type Store, type ViewModel } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { BusyVeil } from '../../../reusable_widgets/BusyVeil';
import { useBackHoldWhileShown } from '../../../navigation/screenShown';
import { useVisitPushedAnew } from '../../../navigation/useVisitPushedAnew';
import { showToast } from '../../../reusable_widgets/overlays';
import { TextInputBG } from '../../../reusable_widgets/TextInputBG';
import { Validators } from '../../../validators/Validators';
import { CustomerDetailsRequest } from '../../register/model/customer_details_request';
import { UpdateProfileAction } from '../action/UpdateProfileAction';
import { BackButton } from '../../../reusable_widgets/BackButton';

type AppStore = Store<AppState>;

/** Shown as is, in every language. */
export const ALL_FIELDS_REQUIRED = 'all fields required';

const PURPLE = '#5F3A9F';

/** The name's message under its field: a name of one or two characters. */
export function nameFieldError(name: string): string | undefined {
  // An empty name is left unmarked, so a form not yet filled shows no error. This is looser than
  // the check at a save: 'RAVI' gets no mark here, yet saveRefusal stops it for lack of a small
  // letter.
  return name.length > 0 && name.length < 3 ? tr('screen_register.name.empty_error') : undefined;
}

/**
 * Follows the same phone rule as saveRefusal, except that an empty phone is not marked. The two
 * must change together, or the field and the toast would disagree. The field is read-only, so a
 * mark here is about the stored number.
 */
export function phoneFieldError(phone: string): string | undefined {
  return phone.length > 0 && (phone.length < 10 || !Validators.phone(phone)) ? tr('screen_phone.valid_phone_error_message') : undefined;
}

/** The toast a save stops with, in the order of the checks; undefined when the change may go. */
export function saveRefusal(name: string, phone: string): string | undefined {
  // Has to come first: an empty name would also fail the length check below and get the message
  // about three letters instead.
  if (name === '' || phone === '') return ALL_FIELDS_REQUIRED;
  // Needs three characters and at least one letter from a to z anywhere: 'Ra' fails on length,
  // 'RAVI' on the missing small letter, and 'RAv' passes.
  if (name.length < 3 || !/[a-z]/.test(name)) return tr('screen_register.name.empty_error');
  if (phone.length < 10 || !Validators.phone(phone)) return tr('screen_phone.valid_phone_error_message');
  return undefined;
}

/** A manager (also one who is an agent) renames the manager profile; an agent alone the agent profile. */
export function renameRequest(name: string, isManagerAndAgent: boolean, isDeliveryAgent: boolean): { request: CustomerDetailsRequest; useDAManagerToken: boolean } {
  // Role and token choice are returned together so that they cannot drift apart. (true, true) and
  // (false, false) both give the manager profile, and only (false, true) gives the agent's. A user
  // with neither role therefore also falls on the manager side.
  if (isManagerAndAgent || !isDeliveryAgent) return { request: new CustomerDetailsRequest('DA_MANAGER', name), useDAManagerToken: true };
  return { request: new CustomerDetailsRequest('AGENT', name), useDAManagerToken: false };
}

class _ViewModel implements ViewModel<_ViewModel> {
  constructor(
    readonly loadingStatus: LoadingStatus,
    readonly onUpdateProfile: (request: CustomerDetailsRequest, useDAManagerToken: boolean) => void,
    readonly phone: string,
    readonly firstName: string,
    readonly isDeliveryAgent: boolean,
    readonly isManagerAndAgent: boolean,
  ) {}

  /**
   * The callback is left out on purpose. The factory creates a new one each time, so comparing it
   * would make no two view models equal. A new field that the screen shows has to be added here,
   * or a change in it alone would go unnoticed.
   */
  equals(other: _ViewModel): boolean {
    return (
      other.loadingStatus === this.loadingStatus &&
      other.phone === this.phone &&
      other.firstName === this.firstName &&
      other.isDeliveryAgent === this.isDeliveryAgent &&
      other.isManagerAndAgent === this.isManagerAndAgent
    );
  }
}

/**
 * A missing user or name becomes '', the same value the form treats as not yet filled.
 * isManagerAndAgent is true only with both roles, so a manager alone is recognised by
 * isDeliveryAgent being false.
 */
function factory(store: AppStore): _ViewModel {
  const s = store.state;
  const user = s.authState.user;
  return new _ViewModel(
    s.authState.loadingStatus,
    (request, useDAManagerToken) => store.dispatch(new UpdateProfileAction(request, useDAManagerToken)),
    user?.phone ?? '',
    user?.first_name ?? '',
    s.isDeliveryAgent,
    s.daManagerState.isDAManager && s.isDeliveryAgent,
  );
}

function Field({
  label,
  value,
  onChange,
  readOnly,
  inputMode,
  trailing,
  error,
}: {
  label: string;
  value: string;
  /**
   * Left out for the read-only phone; the input then ignores changes.
   */
  onChange?: (v: string) => void;
  readOnly?: boolean;
  inputMode: 'text' | 'numeric';
  trailing: string;
  /**
   * Undefined means no error: no alert is drawn and the input is not marked invalid. An empty
   * string would count as an error.
   */
  error: string | undefined;
}) {
  const theme = useKelvoraTheme();
  const text: CSSProperties = { fontFamily: 'Avenir, sans-serif', fontSize: 13, color: '#1A1A1A', textAlign: 'center' };
  return (
    <div style={{ width: '100%' }}>
      <TextInputBG>
        <input
          aria-label={label}
          placeholder={label}
          value={value}
          readOnly={readOnly}
          inputMode={inputMode}
          onChange={(e) => onChange?.(e.target.value)}
          aria-invalid={error !== undefined}
          style={{ ...text, flex: 1, minWidth: 0, height: 52, border: 'none', outline: 'none', background: 'transparent' }}
        />
        <IonIcon icon={trailing} aria-hidden="true" style={{ color: theme.colors.primaryColor, fontSize: 22 }} />
      </TextInputBG>
      {error !== undefined && (
        <p role="alert" style={{ color: '#D32F2F', fontSize: 12, margin: '6px 16px 0' }}>
          {error}
        </p>
      )}
    </div>
  );
}

/** The signed-in user's name and phone; the name can be changed. */
export function ProfileView() {
  // Hides the imported `tr` inside this component; the check functions above still use the
  // imported one.
  const tr = useTr();
  const vm = useConnector<AppState, _ViewModel>(factory);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');

  // Empty fields take the stored values whenever the screen is drawn anew; typed text stays.
  useEffect(() => {
    // The updater form reads the current text without making `name` a dependency. With it as one,
    // the effect would run on each keystroke and the field could not be emptied, because the
    // stored name would return at once. As it is, a cleared name stays empty until the view model
    // next changes, for example when loading starts.
    setName((n) => (n === '' ? vm.firstName : n));
    setPhone((p) => (p === '' ? vm.phone : p));
  }, [vm]);

  // The system back action does nothing here: the arrow or a save leaves the screen.
  useBackHoldWhileShown(10_000);
  // The router keeps the screen once left: a new opening shows what is stored, not what was
  // typed and left unsaved last time.
  const latestVm = useRef(vm);
  // Refreshed on each render, so the callback below reads the newest stored values even if it was
  // created in an earlier render.
  latestVm.current = vm;
  useVisitPushedAnew(() => {
    // Unlike the effect above, this overwrites whatever is in the field, typed text included.
    setName(latestVm.current.firstName);
    setPhone(latestVm.current.phone);
  });

  const save = () => {
    // Checks the text on screen, not the stored user. An unchanged name passes and is sent again.
    const refusal = saveRefusal(name, phone);
    if (refusal !== undefined) {
      showToast(refusal);
      return;
    }
    // The roles are those of the current view model, so a role that arrived while the screen was
    // open counts.
    const { request, useDAManagerToken } = renameRequest(name, vm.isManagerAndAgent, vm.isDeliveryAgent);
    vm.onUpdateProfile(request, useDAManagerToken);
  };

  return (
    <IonPage data-testid="profile-view">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': 'transparent' } as CSSProperties}>
          <BackButton color="#000000" />
          {/* The screen shows no title; assistive technology still gets its name. */}
          <h1 style={{ position: 'absolute', width: 1, height: 1, margin: 0, overflow: 'hidden', clipPath: 'inset(50%)' }}>{tr('screen_account.profile')}</h1>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20, padding: '0 24px' }}>
          <div style={{ height: 100 - 20 }} />
          <img
            src="assets/images/user.jpg"
            alt=""
            style={{ width: 120, height: 120, borderRadius: '50%', objectFit: 'cover' }}
            onError={(e) => {
              // Hidden rather than removed: the picture keeps its 120 by 120 space, so the fields
              // below do not move up when it fails to load.
              e.currentTarget.style.visibility = 'hidden';
            }}
          />
          <Field label={tr('screen_register.name.title')} value={name} onChange={setName} inputMode="text" trailing={person} error={nameFieldError(name)} />
          <Field label={tr('screen_recommended.phone')} value={phone} readOnly inputMode="numeric" trailing={call} error={phoneFieldError(phone)} />
          <div style={{ height: 30 - 20 }} />
          <button
            type="button"
            onClick={save}
            style={{
              width: 'calc(100vw / 1.2)',
              maxWidth: '100%',
              height: 52,
              borderRadius: 26,
              border: 'none',
              background: PURPLE,
              color: '#FFFFFF',
              fontFamily: 'Avenir, sans-serif',
              fontSize: 16,
              fontWeight: 500,
              cursor: 'pointer',
            }}
          >
            {tr('screen_register.update')}
          </button>
          <div style={{ height: 50 - 20 }} />
        </div>
      </IonContent>
      {vm.loadingStatus === LoadingStatus.loading && <BusyVeil />}
    </IonPage>
  );
}
