import type { ReactNode } from 'react';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../i18n';
import type { ReduxAction } from '../../../lib/async_redux';
import { setPushForTests, WebPush } from '../../../platform/push';
import { RecordingLinkOpener, setLinkOpenerForTests } from '../../../platform/link_opener';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import { resetOverlaysForTests, toastHistory } from '../../../reusable_widgets/overlays';
import { getStore, resetStoreForTests, type AppStore } from '../../../store';
import { PushNotificationsManager } from '../../../utilities/PushNotificationsManager';
import { AppSettings } from '../../../utilities/settings';
import { GetOtpAction } from '../action/GetOtpAction';
import { loadTranslations } from '../testing/signInTestKit';
import { renderWithStore } from '../testing/renderWithStore';
import { INVALID_PHONE_TOAST, LoginView } from './LoginView';

vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  IonContent: ({ children }: { children?: ReactNode }) => <div>{children}</div>,
}));

let store: AppStore;
let sent: ReduxAction<AppState>[];
let push: WebPush;

beforeAll(() => loadTranslations());

beforeEach(() => {
  resetStoreForTests();
  resetOverlaysForTests();
  PushNotificationsManager.resetForTests();
  push = new WebPush();
  setPushForTests(push);
  store = getStore();
  sent = [];
  vi.spyOn(store, 'dispatch').mockImplementation((a) => void sent.push(a));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const field = () => screen.getByRole('textbox', { name: tr('screen_phone.hint_text') });
const getOtp = () => screen.getByRole('button', { name: tr('screen_phone.get_otp') });
const fieldError = () => screen.queryByRole('alert');
const errorText = () => tr('screen_phone.valid_phone_error_message');

describe('the phone field and the code request', () => {
  it.each([
    ['an empty field', '', null, INVALID_PHONE_TOAST],
    ['nine digits', '900000000', errorText, errorText],
    ['eleven digits', '90000000011', null, INVALID_PHONE_TOAST],
    ['ten characters that are not all digits', '90000-0000', null, INVALID_PHONE_TOAST],
    ['ten digits after other text', 'abc9000000001', errorText, errorText],
  ])('%s: sends nothing and shows the error', async (_name, text, underField, toast) => {
    renderWithStore(store, <LoginView />);
    if (text !== '') await userEvent.type(field(), text);
    if (underField === null) expect(fieldError()).not.toBeInTheDocument();
    else expect(fieldError()).toHaveTextContent(underField());
    await userEvent.click(getOtp());
    expect(toastHistory()).toEqual([typeof toast === 'string' ? toast : toast()]);
    expect(sent.filter((a) => a instanceof GetOtpAction)).toEqual([]);
  });

  it('ten digits ask for a code for "+91" and the digits', async () => {
    renderWithStore(store, <LoginView />);
    await userEvent.type(field(), '9000000001');
    expect(fieldError()).not.toBeInTheDocument();
    await userEvent.click(getOtp());
    const [request] = sent.filter((a): a is GetOtpAction => a instanceof GetOtpAction);
    expect(request.isResend).toBe(false);
    expect(request.request.toJson()).toEqual({ phone: '+919000000001', third_party_id: AppSettings.clientIdentifier });
    expect(toastHistory()).toEqual([]);
  });
});

describe('the screen', () => {
  it('subscribes to the topic "all" and asks for the notification permission when it is created', () => {
    const topics = vi.spyOn(push, 'subscribeToTopic');
    renderWithStore(store, <LoginView />);
    expect(topics.mock.calls).toEqual([['all']]);
    expect(push.permissionRequests).toBe(1);
  });

  it('covers everything with the busy veil while a request runs', () => {
    vi.restoreAllMocks();
    renderWithStore(store, <LoginView />);
    expect(screen.queryByTestId('busy-veil')).not.toBeInTheDocument();
    act(() => store.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading)));
    expect(screen.getByTestId('busy-veil')).toBeInTheDocument();
    act(() => store.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success)));
    expect(screen.queryByTestId('busy-veil')).not.toBeInTheDocument();
  });

  it('opens the privacy-and-terms page from both links', async () => {
    const opener = new RecordingLinkOpener();
    setLinkOpenerForTests(opener);
    try {
      renderWithStore(store, <LoginView />);
      await userEvent.click(screen.getByRole('link', { name: tr('screen_register.terms_service') }));
      await userEvent.click(screen.getByRole('link', { name: tr('screen_register.privacy_policy') }));
      expect(opener.opened).toEqual([AppSettings.privacyUrl, AppSettings.privacyUrl]);
    } finally {
      setLinkOpenerForTests(undefined);
    }
  });
});
