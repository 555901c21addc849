import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { scaffoldKey, type MessageArea } from '../globalKeys';
import { tr, useTr } from '../i18n';
import { useKelvoraTheme } from '../kelvora_themes';
import type { Store } from '../lib/async_redux';
import { getLinkOpener } from '../platform/link_opener';
import { showDialog } from '../presentations/DialogHost';
import { SharedPreferencesStateKeys } from '../redux/actions/SharedPreferencesStateKeys';
import { UpdateSharedPreferenceStateValue } from '../redux/actions/UpdateSharedPreferenceStateValue';
import type { AppState } from '../redux/states/AppState';
import { CommonMethods } from '../utilities/CommonMethods';
import { AppSettings } from '../utilities/settings';
import { UserManager } from '../utilities/UserManager';

const ORANGE = '#EB730C';
/** The orange at an alpha of 55 of 255. */
const ORANGE_BACKGROUND = '#EB730C37';
const TEXT = '#363636';
const PURPLE = '#5F3A9F';

function missCallNumber(): string {
  return AppSettings.supportMissedCallNumber;
}

function CallButton({ onTap }: { onTap: () => void }) {
  const tr = useTr();
  return (
    <button
      type="button"
      aria-label={tr('screen_account.miss_call_alert_call_button')}
      onClick={onTap}
      style={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '50%',
        border: 'none',
        background: ORANGE,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={call} aria-hidden="true" style={{ fontSize: 20 }} />
    </button>
  );
}

function MissCallDialog({ close, onYes }: { close: () => void; onYes: () => void }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const number = missCallNumber();
  const style = { ...theme.textStyles.body1, fontSize: 14, color: TEXT };
  const outlined = { background: '#FFFFFF', border: `1px solid ${PURPLE}`, color: PURPLE, borderRadius: 4, padding: '6px 16px', cursor: 'pointer' };
  return (
    <div data-testid="miss-call-dialog" style={{ background: '#FFFFFF', borderRadius: 4, padding: 20, margin: '0 24px' }}>
      <p style={{ ...style, fontWeight: 700, margin: 0 }}>{`${tr('screen_account.miss_call_alert_dialog_title')}${number}?`}</p>
      <p style={{ ...style, fontWeight: 400, margin: '12px 0 20px' }}>{`${tr('screen_account.miss_call_alert_dialog_content')}${number}`}</p>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button type="button" style={outlined} onClick={close}>
          {tr('screen_account.miss_call_alert_dialog_no')}
        </button>
        <button
          type="button"
          style={outlined}
          onClick={() => {
            // Marks the answer; the given-call step runs once the dialog has closed.
            onYes();
            close();
          }}
        >
          {tr('screen_account.miss_call_alert_dialog_yes')}
        </button>
      </div>
    </div>
  );
}

/** Places the missed call, then asks whether it was given; resolves when the question is closed. */
async function _launchMissCallDialog(onMissCallGiven: () => void): Promise<void> {
  try {
    await getLinkOpener().open(CommonMethods.dialPhoneUrl(missCallNumber()));
  } catch {
    // No dialler: the question is asked all the same.
  }
  await new Promise<void>((resolve) => {
    let answeredYes = false;
    showDialog((close) => <MissCallDialog close={close} onYes={() => (answeredYes = true)} />, {
      dismissible: true,
      label: `${tr('screen_account.miss_call_alert_dialog_title')}${missCallNumber()}?`,
      onClosed: () => {
        resolve();
        if (answeredYes) onMissCallGiven();
      },
    });
  });
}

export interface MissCallBannerViewProps {
  onMissCallGiven: () => void;
  /** The account drawer's layout: the call button first, no padding. */
  inDrawer: boolean;
}

/** The banner that asks for a missed call to the support number. */
export function MissCallBannerView({ onMissCallGiven, inDrawer }: MissCallBannerViewProps) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const number = missCallNumber();
  const button = <CallButton onTap={() => void _launchMissCallDialog(onMissCallGiven)} />;
  return (
    <div
      role="region"
      aria-label={tr('screen_account.miss_call_alert_call_button')}
      data-testid="miss-call-banner"
      style={{
        background: ORANGE_BACKGROUND,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: inDrawer ? 0 : '10px 8px 10px 16px',
      }}
    >
      {inDrawer && button}
      <p style={{ ...theme.textStyles.body1, fontSize: 14, color: theme.colors.textColor, margin: 0, flex: 1 }}>
        {tr('screen_account.miss_call_alert_banner_message_1')}
        <b style={{ color: ORANGE }}>{`${tr('screen_account.miss_call_alert_banner_message_2')}${number}`}</b>
      </p>
      {inDrawer ? <span /> : button}
    </div>
  );
}

/** The missed-call banner's two operations. */
export const MissCallBanner = {
  missCallBanner(onMissCallGiven: () => void, inDrawer: boolean): ReactElement {
    return <MissCallBannerView onMissCallGiven={onMissCallGiven} inDrawer={inDrawer} />;
  },
  _launchMissCallDialog,
};

/**
 * The handler both the home shell and the account drawer pass as `onMissCallGiven`: the flag is
 * stored false and the banner shown in the app's message area goes.
 */
export function missCallGiven(store: Pick<Store<AppState>, 'dispatch'>): void {
  store.dispatch(new UpdateSharedPreferenceStateValue(SharedPreferencesStateKeys.shouldShowMissCallBannerKey, false));
  scaffoldKey.current?.removeBanner();
}

/** The home shell's step after its first frame: the banner for a signed-in user who has not given the call. */
export function showMissCallBannerIfDue(store: Pick<Store<AppState>, 'state' | 'dispatch'>): void {
  const area = scaffoldKey.current;
  if (!area) return;
  const state = store.state;
  if (state.authState.isLoggedIn && state.sharedPreferenceState.shouldShowMissCallBanner) {
    area.showBanner(MissCallBanner.missCallBanner(() => missCallGiven(store), false));
  } else {
    area.removeBanner();
  }
}

// How long the banner waits for a token check that is still on its way.
const TOKEN_CHECK_WAIT_MS = 3000;

/**
 * The same, once the signed-in flag is known: right after a sign-in the home may come up before
 * the token check has set the flag, and the banner must not miss a user who is signed in.
 */
export async function showMissCallBannerAfterTokenCheck(store: Pick<Store<AppState>, 'state' | 'dispatch' | 'waitCondition'>): Promise<void> {
  if (!store.state.authState.isLoggedIn && (await UserManager.shared.isLoggedIn().catch(() => false))) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      store.waitCondition((s) => s.authState.isLoggedIn),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, TOKEN_CHECK_WAIT_MS))),
    ]);
    clearTimeout(timer);
  }
  showMissCallBannerIfDue(store);
}

/**
 * The app's message area: shows the one banner handed to `scaffoldKey`; while it is mounted it is
 * `scaffoldKey.current`. `onReady` runs once, when the area can take a banner.
 */
export function MessageBannerArea({ onReady }: { onReady?: () => void }) {
  const [banner, setBanner] = useState<ReactNode>(null);
  const ready = useRef(onReady);
  useEffect(() => {
    const area: MessageArea = { showBanner: (content) => setBanner(content), removeBanner: () => setBanner(null) };
    scaffoldKey.current = area;
    ready.current?.();
    return () => {
      if (scaffoldKey.current === area) scaffoldKey.current = undefined;
    };
  }, []);
  return banner === null ? null : <div data-testid="message-banner-area">{banner}</div>;
}
