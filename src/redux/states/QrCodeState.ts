import type { QrCodeResponse } from '../../modules/AgentOrderDetail/model/qr_code_response';
import { LoadingStatus } from './LoadingStatus';
import type { CopyWithArgs, FieldsOf } from './stateFields';

export type QrCodeStateFields = FieldsOf<QrCodeState>;

/** The payment-code slice. */
export class QrCodeState {
  /** The last payment-code answer (the name is spelled so throughout the app). */
  declare readonly qrCodeReponse: QrCodeResponse | undefined;
  /** Its own load state, apart from the app-wide busy flag. */
  declare readonly loadingStatus: LoadingStatus;

  private constructor(fields: QrCodeStateFields) {
    Object.assign(this, fields);
  }

  static initial(): QrCodeState {
    return new QrCodeState({ qrCodeReponse: undefined, loadingStatus: LoadingStatus.success });
  }

  copyWith(p: CopyWithArgs<QrCodeStateFields> = {}): QrCodeState {
    return new QrCodeState({
      qrCodeReponse: p.qrCodeReponse ?? this.qrCodeReponse,
      loadingStatus: p.loadingStatus ?? this.loadingStatus,
    });
  }
}
