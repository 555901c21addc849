import { type JsonObject, readBool, readObject, readText, readTextList } from '../../../utilities/jsonReaders';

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

/** The person inside a role profile; the circle activation and rename answers use the same record. */
export class UserProfile {
  constructor(
    readonly phone?: string,
    readonly isActive?: boolean,
    readonly userId?: string,
  ) {}

  static fromJson(json: JsonObject): UserProfile {
    return new UserProfile(readText(json, 'phone'), readBool(json, 'is_active'), readText(json, 'user_id'));
  }

  toJson(): JsonObject {
    return { phone: this.phone ?? null, is_active: this.isActive ?? null, user_id: this.userId ?? null };
  }
}

/** The body of a role profile. */
export class Data {
  constructor(
    readonly userProfile: UserProfile | undefined,
    readonly profilePic: Photo | undefined,
    readonly profileName: string | undefined,
    readonly created: string | undefined,
    readonly modified: string | undefined,
    readonly isSuspended: boolean | undefined,
    /** Circles a manager manages; empty, never absent, when the answer has none. */
    readonly circleIds: readonly string[],
  ) {}

  static fromJson(json: JsonObject): Data {
    return new Data(
      readObject(json, 'user_profile', UserProfile.fromJson),
      readObject(json, 'profile_pic', Photo.fromJson),
      readText(json, 'profile_name'),
      readText(json, 'created'),
      readText(json, 'modified'),
      readBool(json, 'is_suspended'),
      readTextList(json, 'circle_ids') ?? [],
    );
  }
}

/** One role profile: its body, the bearer token of the role and the role's name. */
abstract class RoleProfile {
  constructor(
    readonly data?: Data,
    readonly token?: string,
    readonly role?: string,
  ) {}

  protected static fields(json: JsonObject): [Data | undefined, string | undefined, string | undefined] {
    return [readObject(json, 'data', Data.fromJson), readText(json, 'token'), readText(json, 'role')];
  }
}

/** The delivery-agent profile ("AGENT"). */
export class AGENT extends RoleProfile {
  static fromJson(json: JsonObject): AGENT {
    return new AGENT(...RoleProfile.fields(json));
  }
}

/** The delivery-manager profile ("DA_MANAGER"). */
export class DAManager extends RoleProfile {
  static fromJson(json: JsonObject): DAManager {
    return new DAManager(...RoleProfile.fields(json));
  }
}

/** The role profiles of the user: either, both or neither. */
export class UserProfilesResponse {
  constructor(
    readonly agent?: AGENT,
    readonly daManager?: DAManager,
  ) {}

  static fromJson(json: JsonObject): UserProfilesResponse {
    return new UserProfilesResponse(readObject(json, 'AGENT', AGENT.fromJson), readObject(json, 'DA_MANAGER', DAManager.fromJson));
  }
}
