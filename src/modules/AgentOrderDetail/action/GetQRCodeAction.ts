import type { StateUpdater } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ApiURL } from '../../../utilities/ApiURL';
import { asJsonObject } from '../../../utilities/jsonReaders';
import { QrCodeResponse } from '../model/qr_code_response';
import { EMPTY_QUERY } from './deliverySteps';

// Only the newest request may fill the slice: a slow answer for order A must never show under B.
let latestRequest = 0;

/** Sets the payment-code slice's own load state. */
export class _UpdateQrCodeLoadingAction extends AppAction {
  constructor(
    readonly loadingStatus: LoadingStatus,
    readonly request?: number,
  ) {
    super();
  }

  reduce(): AppState | null {
    if (this.request !== undefined && this.request !== latestRequest) return null;
    const s = this.state;
    return s.copyWith({ qrCodeState: s.qrCodeState.copyWith({ loadingStatus: this.loadingStatus }) });
  }
}

/** Asks the backend for the payment QR code of an order. */
export class GetQRCodeAction extends AppAction {
  loadingStatus = LoadingStatus.success;
  private readonly request = ++latestRequest;

  constructor(readonly orderId: string) {
    super();
  }

  override before(): void {
    this.dispatch(new _UpdateQrCodeLoadingAction(LoadingStatus.loading, this.request));
  }

  override async reduce(): Promise<StateUpdater<AppState> | null> {
    if (this.orderId === '') {
      // Without an id the path would name no order; the screen shows the generic text.
      this.loadingStatus = LoadingStatus.error;
      return null;
    }
    const res = await APIManager.shared.request({ ...EMPTY_QUERY }, RequestType.get, ApiURL.getQRCode(this.orderId));
    let record: QrCodeResponse | undefined;
    if (res.status === ResponseStatus.success200) {
      try {
        record = QrCodeResponse.fromJson(asJsonObject(res.data));
      } catch {
        record = undefined;
      }
    }
    if (record === undefined) {
      this.loadingStatus = LoadingStatus.error;
      return null;
    }
    const request = this.request;
    return (state) =>
      request !== latestRequest ? state : state.copyWith({ qrCodeState: state.qrCodeState.copyWith({ qrCodeReponse: record }) });
  }

  override after(): void {
    this.dispatch(new _UpdateQrCodeLoadingAction(this.loadingStatus, this.request));
  }
}
