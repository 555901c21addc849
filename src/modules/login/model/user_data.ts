import { type JsonObject, readBool, readObject, readText } from '../../../utilities/jsonReaders';

/** The person in the answer of the code check (not the stored user, which has other keys). */
export class User {
  constructor(
    readonly phone?: string,
    readonly isActive?: boolean,
    readonly userId?: string,
  ) {}

  static fromJson(json: JsonObject): User {
    return new User(readText(json, 'phone'), readBool(json, 'is_active'), readText(json, 'user_id'));
  }
}

/** The answer of the code check: the user's own token and the person. */
export class UserData {
  constructor(
    readonly token?: string,
    readonly user?: User,
  ) {}

  static fromJson(json: JsonObject): UserData {
    return new UserData(readText(json, 'token'), readObject(json, 'user', User.fromJson));
  }
}
