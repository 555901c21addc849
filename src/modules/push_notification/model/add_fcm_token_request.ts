import { Capacitor } from '@capacitor/core';

export type PushTokenType = 'ANDROID' | 'IOS';

export type AddFCMTokenRequestJson = {
  fcm_token: string;
  token_type: PushTokenType;
};

/** "ANDROID" on Android, "IOS" on any other platform (the web build included). */
export function pushTokenType(platform: string = Capacitor.getPlatform()): PushTokenType {
  return platform === 'android' ? 'ANDROID' : 'IOS';
}

/** The body of a push-token registration and of its removal. */
export class AddFCMTokenRequest {
  constructor(
    readonly fcmToken: string,
    readonly tokenType: PushTokenType = pushTokenType(),
  ) {}

  toJson(): AddFCMTokenRequestJson {
    return { fcm_token: this.fcmToken, token_type: this.tokenType };
  }
}
