import { AppSettings } from '../../../utilities/settings';

export type GenerateOTPRequestJson = {
  phone: string;
  third_party_id: string;
};

/** A request for a one-time code: "+91" and the ten digits typed, sent as the query of the code request. */
export class GenerateOTPRequest {
  constructor(
    readonly phone: string,
    readonly thirdPartyId: string = AppSettings.clientIdentifier,
  ) {}

  toJson(): GenerateOTPRequestJson {
    return { phone: this.phone, third_party_id: this.thirdPartyId };
  }
}

export type ValidateOTPRequestJson = {
  phone: string | null;
  token: string | null;
  third_party_id: string | null;
};

/**
 * The check of a one-time code. The code screen builds it with phone and code; the client
 * identifier is filled in, in place, just before it is sent.
 */
export class ValidateOTPRequest {
  thirdPartyId: string | undefined;

  constructor(
    readonly phone?: string,
    readonly token?: string,
    thirdPartyId?: string,
  ) {
    this.thirdPartyId = thirdPartyId;
  }

  toJson(): ValidateOTPRequestJson {
    return { phone: this.phone ?? null, token: this.token ?? null, third_party_id: this.thirdPartyId ?? null };
  }
}
