/*
 * Turns the JSON answer to a rename into typed objects and back. Reading runs from the outer
 * answer through its data to the user profile, and a wrongly typed value at any of these levels
 * throws instead of giving a partial result. Absent values become undefined, so callers must check
 * each level before using it.
 */
import { type JsonObject, isJsonObject, JsonTypeError, readBool, readObject, readText } from '../../../utilities/jsonReaders';
import { UserProfile } from '../../login/model/user_profiles';

/** A profile picture; the answer's contents are not used. */
export class ProfilePic {
  static fromJson(json: JsonObject): ProfilePic {
    void json;
    return new ProfilePic();
  }

  toJson(): JsonObject {
    return {};
  }
}

export class ProfileData {
  constructor(
    readonly userProfile?: UserProfile,
    readonly profilePic?: ProfilePic,
    readonly profileName?: string,
    readonly created?: string,
    readonly modified?: string,
    readonly isSuspended?: boolean,
  ) {}

  static fromJson(json: JsonObject): ProfileData {
    const pic = json.profile_pic;
    // Checked here because the picture class looks at nothing it is given: without this line a
    // text such as "x" would pass as a picture.
    if (pic !== undefined && pic !== null && !isJsonObject(pic)) throw new JsonTypeError('profile_pic', 'object', pic);
    return new ProfileData(
      readObject(json, 'user_profile', UserProfile.fromJson),
      pic === undefined || pic === null ? undefined : ProfilePic.fromJson(pic),
      readText(json, 'profile_name'),
      readText(json, 'created'),
      readText(json, 'modified'),
      readBool(json, 'is_suspended'),
    );
  }

  /**
   * Absent objects lose their key, while absent plain values are written as null. Empty data thus
   * gives four null keys and neither a profile nor a picture.
   */
  toJson(): JsonObject {
    return {
      ...(this.userProfile ? { user_profile: this.userProfile.toJson() } : {}),
      ...(this.profilePic ? { profile_pic: this.profilePic.toJson() } : {}),
      profile_name: this.profileName ?? null,
      created: this.created ?? null,
      modified: this.modified ?? null,
      is_suspended: this.isSuspended ?? null,
    };
  }
}

/** The answer to a profile-name change: the profile, a token and the role. */
export class UpdateProfileResponse {
  constructor(
    readonly data?: ProfileData,
    readonly token?: string,
    readonly role?: string,
  ) {}

  static fromJson(json: JsonObject): UpdateProfileResponse {
    return new UpdateProfileResponse(readObject(json, 'data', ProfileData.fromJson), readText(json, 'token'), readText(json, 'role'));
  }

  /**
   * Follows the same rule, so an empty answer becomes a null token and a null role without a data
   * key.
   */
  toJson(): JsonObject {
    return { ...(this.data ? { data: this.data.toJson() } : {}), token: this.token ?? null, role: this.role ?? null };
  }
}
