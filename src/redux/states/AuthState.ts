import type { User } from '../../models/User';
import type { GenerateOTPRequest, ValidateOTPRequest } from '../../modules/login/model/otp_models';
import { LoadingStatus } from './LoadingStatus';
import type { CopyWithArgs, FieldsOf } from './stateFields';

export type AuthStateFields = FieldsOf<AuthState>;

/** The sign-in slice and the app-wide busy flag. */
export class AuthState {
  /** The app-wide busy flag; changed only by ChangeLoadingStatusAction. */
  declare readonly loadingStatus: LoadingStatus;
  /** The last request for a one-time code. */
  declare readonly getOtpRequest: GenerateOTPRequest | undefined;
  /** The code check being prepared. */
  declare readonly validateOTPRequest: ValidateOTPRequest | undefined;
  /** The push token. */
  declare readonly fcmToken: string;
  declare readonly isLoggedIn: boolean;
  declare readonly user: User | undefined;
  /** The one-time-code field is complete. */
  declare readonly isOtpEntered: boolean;

  private constructor(fields: AuthStateFields) {
    Object.assign(this, fields);
  }

  static initial(): AuthState {
    return new AuthState({
      loadingStatus: LoadingStatus.success,
      getOtpRequest: undefined,
      validateOTPRequest: undefined,
      fcmToken: '',
      isLoggedIn: false,
      user: undefined,
      isOtpEntered: false,
    });
  }

  copyWith(p: CopyWithArgs<AuthStateFields> = {}): AuthState {
    return new AuthState({
      loadingStatus: p.loadingStatus ?? this.loadingStatus,
      getOtpRequest: p.getOtpRequest ?? this.getOtpRequest,
      validateOTPRequest: p.validateOTPRequest ?? this.validateOTPRequest,
      fcmToken: p.fcmToken ?? this.fcmToken,
      isLoggedIn: p.isLoggedIn ?? this.isLoggedIn,
      user: p.user ?? this.user,
      isOtpEntered: p.isOtpEntered ?? this.isOtpEntered,
    });
  }
}
