/*
 * Tests the QR code screen from request to result, with the network action replaced by one that
 * waits for the test. The replacement marks the state as loading, notes the order id and then
 * pauses until finish supplies an outcome. That lets a case look at the screen before, during and
 * after the request. The cases cover success, failure, unusable addresses, a broken image and
 * closing early.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../i18n';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { AppAction } from '../../../store';
import { renderInApp, viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import { QrCodeResponse } from '../model/qr_code_response';
import { QrCodeScreen } from './QrCodeScreen';

// The request is played by a stand-in that the test finishes when it wants to.
const qr = vi.hoisted(() => ({ requested: [] as string[], finish: [] as ((r: { record?: unknown; ok: boolean }) => void)[] }));

// Vitest moves this call above the imports, so the factory loads what it needs by itself and can
// share only the hoisted qr object with the tests.
vi.mock('../action/GetQRCodeAction', async () => {
  const { AppAction: Base } = await import('../../../store');
  const { LoadingStatus: L } = await import('../../../redux/states/LoadingStatus');
  class LoadingOn extends Base {
    reduce() {
      const s = this.state;
      return s.copyWith({ qrCodeState: s.qrCodeState.copyWith({ loadingStatus: L.loading }) });
    }
  }
  class GetQRCodeAction extends Base {
    constructor(readonly orderId: string) {
      super();
    }
    /**
     * Switches the state to loading before the request starts, which is what lets the first test
     * find the spinner right after rendering.
     */
    override before() {
      this.dispatch(new LoadingOn());
    }
    async reduce() {
      qr.requested.push(this.orderId);
      // Parks the request by storing its resolve function; the reducer goes on only when a test
      // calls finish.
      const outcome = await new Promise<{ record?: unknown; ok: boolean }>((resolve) => qr.finish.push(resolve));
      // The state is read after the wait, so changes made while the request was pending are kept
      // and not overwritten by an old copy.
      const s = this.state;
      return s.copyWith({
        qrCodeState: s.qrCodeState.copyWith({
          qrCodeReponse: outcome.record as never,
          loadingStatus: outcome.ok ? L.success : L.error,
        }),
      });
    }
  }
  return { GetQRCodeAction };
});

/**
 * Puts a finished code into the store directly, as if another order's screen had been open before.
 */
class Holding extends AppAction {
  constructor(readonly record: QrCodeResponse) {
    super();
  }
  reduce() {
    const s = this.state;
    return s.copyWith({ qrCodeState: s.qrCodeState.copyWith({ qrCodeReponse: this.record, loadingStatus: LoadingStatus.success }) });
  }
}

const ui = viewTestEnv();

// Replaces both lists so that no request from an earlier test is counted or answered. The mock
// looks them up on qr at each call and therefore sees the new ones.
beforeEach(() => {
  qr.requested = [];
  qr.finish = [];
});

/**
 * Answers the oldest pending request; with none pending the call throws. Running inside act, with
 * one extra promise turn, lets the reducer and the render that follows settle before the test goes
 * on.
 */
async function finish(outcome: { record?: unknown; ok: boolean }): Promise<void> {
  await act(async () => {
    qr.finish.shift()!(outcome);
    await Promise.resolve();
  });
}

const code = (url: string) => new QrCodeResponse('q', url, 'ACTIVE');

describe('QrCodeScreen', () => {
  it('asks for the order once and shows the spinner, then the code under its title', async () => {
    renderInApp(ui.store, <QrCodeScreen orderId="order-b" />);
    // Comparing the whole list proves both the right order id and that there was a single request.
    expect(qr.requested).toEqual(['order-b']);
    expect(screen.getByTestId('qr-loading')).toBeInTheDocument();
    await finish({ record: code('http://127.0.0.1:8080/media/qr/order-b.png'), ok: true });
    expect(screen.getByTestId('qr-image')).toHaveAttribute('src', 'http://127.0.0.1:8080/media/qr/order-b.png');
    expect(screen.getByText(tr('screen_qr_code.kelvora_payment'))).toBeInTheDocument();
    expect(screen.getByText(tr('screen_qr_code.scan_qr'))).toBeInTheDocument();
  });

  it("never shows the previous order's code, even when the new request fails", async () => {
    ui.store.dispatch(new Holding(code('http://127.0.0.1:8080/media/qr/order-a.png')));
    renderInApp(ui.store, <QrCodeScreen orderId="order-b" />);
    // Checked while the request is still open: the code of order-a is in the store at first and
    // must not be drawn for order-b.
    expect(screen.queryByTestId('qr-image')).toBeNull();
    await finish({ ok: false });
    expect(screen.queryByTestId('qr-image')).toBeNull();
    expect(screen.getByTestId('qr-error')).toHaveTextContent(tr('error_messages.generic'));
  });

  // Both answers arrive as successful, so it is the address itself that leads to the error text.
  it.each([
    ['no image address', ''],
    ['an address that is not a web address', 'javascript:alert(1)'],
  ])('an answer with %s shows the generic text', async (_name, url) => {
    renderInApp(ui.store, <QrCodeScreen orderId="order-b" />);
    await finish({ record: code(url), ok: true });
    expect(screen.queryByTestId('qr-image')).toBeNull();
    expect(screen.getByTestId('qr-error')).toHaveTextContent(tr('error_messages.generic'));
  });

  it('an image that cannot be loaded gives way to the generic text, the title stays', async () => {
    renderInApp(ui.store, <QrCodeScreen orderId="order-b" />);
    await finish({ record: code('http://127.0.0.1:8080/media/qr/missing.png'), ok: true });
    // The load failure is raised by hand, because the test DOM does not fetch the picture.
    fireEvent.error(screen.getByTestId('qr-image'));
    expect(screen.getByTestId('qr-error')).toHaveTextContent(tr('error_messages.generic'));
    expect(screen.getByText(tr('screen_qr_code.kelvora_payment'))).toBeInTheDocument();
  });

  // The request is left unanswered here, so closing cannot depend on its outcome. The test's route
  // log records the step back as "pop".
  it('the close button closes the screen while the request is under way', async () => {
    renderInApp(ui.store, <QrCodeScreen orderId="order-b" />);
    await userEvent.click(screen.getByLabelText(tr('common.close')));
    expect(ui.routes.pushed).toEqual(['pop']);
  });
});
