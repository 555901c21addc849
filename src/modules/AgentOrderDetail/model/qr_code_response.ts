import { type JsonObject, readText } from '../../../utilities/jsonReaders';

/** The backend's answer to a payment-code request; only the image address is used. */
export class QrCodeResponse {
  constructor(
    readonly id: string,
    readonly imageUrl: string,
    readonly status: string,
  ) {}

  static empty(): QrCodeResponse {
    return new QrCodeResponse('', '', '');
  }

  /** A missing key reads as the empty text; a value of another type fails the answer. */
  static fromJson(json: JsonObject): QrCodeResponse {
    return new QrCodeResponse(readText(json, 'id') ?? '', readText(json, 'image_url') ?? '', readText(json, 'status') ?? '');
  }
}
