import type { ReactNode } from 'react';
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../i18n';
import { resetOverlaysForTests, toastHistory } from '../../../reusable_widgets/overlays';
import { getStore, resetStoreForTests, type AppStore } from '../../../store';
import type { ReduxAction } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { GenerateOTPRequest } from '../../login/model/otp_models';
import { GetOtpAction } from '../../login/action/GetOtpAction';
import { OTPAction } from '../../login/action/OTPAction';
import { UpdateValidationRequest } from '../../login/action/UpdateValidationRequest';
import { ValidateOtpAction } from '../../login/action/ValidateOtpAction';
import { loadTranslations } from '../../login/testing/signInTestKit';
import { renderWithStore } from '../../login/testing/renderWithStore';
import { OtpScreen } from './OtpScreen';

// jsdom renders no slot inside ion-content, so nothing in it could take the focus.
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  IonContent: ({ children }: { children?: ReactNode }) => <div>{children}</div>,
}));

let store: AppStore;
let sent: ReduxAction<AppState>[];
let finishCheck: () => void;

beforeAll(() => loadTranslations());

beforeEach(() => {
  resetStoreForTests();
  resetOverlaysForTests();
  store = getStore();
  store.replaceState(
    store.state.copyWith({ authState: store.state.authState.copyWith({ getOtpRequest: new GenerateOTPRequest('+919000000001'), isOtpEntered: true }) }),
  );
  sent = [];
  // The code screen's own small actions run; the network ones are only recorded.
  const dispatch = store.dispatch.bind(store);
  vi.spyOn(store, 'dispatch').mockImplementation((action) => {
    sent.push(action);
    if (action instanceof OTPAction || action instanceof UpdateValidationRequest) dispatch(action);
  });
  vi.spyOn(store, 'dispatchAndWait').mockImplementation((action) => {
    sent.push(action);
    return new Promise((resolve) => {
      finishCheck = () => resolve(action.status);
    });
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const resendLine = (n: number) => `${tr('screen_otp.resend_text')} ${n} ${tr('screen_otp.sec.')}`;
const digit = (n: number) => screen.getByRole('textbox', { name: tr('screen_otp.digit_of', { args: [n, 6] }) });
const verifyButton = () => screen.getByRole('button', { name: tr('screen_otp.verify') });

describe('resend countdown', () => {
  it('counts down from 30, turns into the resend link, and a resend starts again at 30', () => {
    vi.useFakeTimers();
    renderWithStore(store, <OtpScreen />);
    expect(screen.getByText(resendLine(30))).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText(resendLine(29))).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(28_000));
    expect(screen.getByText(resendLine(1))).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: tr('screen_otp.resend_otp') })).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    const link = screen.getByRole('button', { name: tr('screen_otp.resend_otp') });
    act(() => link.click());
    const resend = sent.find((a) => a instanceof GetOtpAction);
    expect(resend).toMatchObject({ isResend: true, request: store.state.authState.getOtpRequest });
    expect(screen.getByText(resendLine(30))).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText(resendLine(29))).toBeInTheDocument();
  });

  it('stops when the screen goes', () => {
    vi.useFakeTimers();
    const started = vi.spyOn(globalThis, 'setInterval');
    const stopped = vi.spyOn(globalThis, 'clearInterval');
    const { unmount } = renderWithStore(store, <OtpScreen />);
    const countdowns = started.mock.calls.flatMap(([, ms], i) => (ms === 1000 ? [started.mock.results[i].value] : []));
    expect(countdowns).toHaveLength(1);
    unmount();
    expect(stopped).toHaveBeenCalledWith(countdowns[0]);
  });
});

describe('verify', () => {
  it('a code completed on an earlier code screen does not count on a new one', async () => {
    renderWithStore(store, <OtpScreen />);
    expect(store.state.authState.isOtpEntered).toBe(false);
    await userEvent.click(verifyButton());
    expect(toastHistory()).toEqual([tr('screen_otp.error.plz_verify_otp')]);
    expect(sent.some((a) => a instanceof ValidateOtpAction)).toBe(false);
  });

  it('with five digits shows the toast and sends nothing', async () => {
    renderWithStore(store, <OtpScreen />);
    await userEvent.keyboard('12345');
    await userEvent.click(verifyButton());
    expect(toastHistory()).toEqual([tr('screen_otp.error.plz_verify_otp')]);
    expect(sent.some((a) => a instanceof ValidateOtpAction)).toBe(false);
  });

  it('keeps the completed code with the phone, and a second tap while it is checked sends nothing more', async () => {
    renderWithStore(store, <OtpScreen />);
    await userEvent.keyboard('123456');
    expect(store.state.authState.isOtpEntered).toBe(true);
    expect(store.state.authState.validateOTPRequest?.toJson()).toEqual({ phone: '+919000000001', token: '123456', third_party_id: null });
    await userEvent.click(verifyButton());
    await userEvent.click(verifyButton());
    expect(sent.filter((a) => a instanceof ValidateOtpAction)).toHaveLength(1);
    expect(verifyButton()).toHaveAttribute('aria-busy', 'true');
    await act(async () => finishCheck());
    expect(verifyButton()).toHaveAttribute('aria-busy', 'false');
    await userEvent.click(verifyButton());
    expect(sent.filter((a) => a instanceof ValidateOtpAction)).toHaveLength(2);
  });

  it('the sixth digit hands the focus to the verify button, so Enter checks the code', async () => {
    renderWithStore(store, <OtpScreen />);
    await userEvent.keyboard('123456');
    expect(verifyButton()).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(sent.filter((a) => a instanceof ValidateOtpAction)).toHaveLength(1);
  });

  it('removing a digit marks the code incomplete', async () => {
    renderWithStore(store, <OtpScreen />);
    await userEvent.keyboard('123456');
    await userEvent.clear(digit(6));
    expect(store.state.authState.isOtpEntered).toBe(false);
  });

  it('shows the number the code went to', () => {
    renderWithStore(store, <OtpScreen />);
    expect(screen.getByText(tr('screen_otp.hint_text', { namedArgs: { phoneNumber: '+919000000001' } }))).toBeInTheDocument();
  });
});

describe('the code field', () => {
  it('is one named group of six boxes, each named by its place', () => {
    renderWithStore(store, <OtpScreen />);
    const group = screen.getByRole('group', { name: tr('screen_otp.code_group', { args: [6] }) });
    const boxes = within(group).getAllByRole('textbox');
    expect(boxes.map((b) => b.getAttribute('aria-label'))).toEqual([1, 2, 3, 4, 5, 6].map((n) => tr('screen_otp.digit_of', { args: [n, 6] })));
  });
});
