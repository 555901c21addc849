import { type JsonObject, readText } from '../../../utilities/jsonReaders';

/** An image record: a profile picture or a photo attached to a customer's note. */
export class Photo {
  constructor(
    readonly photoId?: string,
    readonly photoUrl?: string,
    readonly contentType?: string,
  ) {}

  static fromJson(json: JsonObject): Photo {
    return new Photo(readText(json, 'photo_id'), readText(json, 'photo_url'), readText(json, 'content_type'));
  }

  toJson(): JsonObject {
    return { photo_id: this.photoId ?? null, photo_url: this.photoUrl ?? null, content_type: this.contentType ?? null };
  }
}
