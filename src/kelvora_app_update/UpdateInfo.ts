export enum UPDATE_TYPE {
  NONE = 'UPDATE_TYPE.NONE',
  FLEXIBLE = 'UPDATE_TYPE.FLEXIBLE',
  IMMEDIATE = 'UPDATE_TYPE.IMMEDIATE',
}

/** A value of the wrong JSON type in the version answer. */
export class UpdateInfoTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = 'UpdateInfoTypeError';
  }
}

function readBool(json: Record<string, unknown>, key: string): boolean {
  const v = json[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new UpdateInfoTypeError(key, 'a truth value');
  return v;
}

function readInt(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new UpdateInfoTypeError(key, 'an integer');
  return v;
}

/** The backend's answer on whether a newer build exists, and how urgent it is. */
export class UpdateInfo {
  constructor(
    readonly updateAvailable: boolean = false,
    readonly latestVersion: number = 0,
    readonly priorityCode: number = 0,
  ) {}

  static fromJson(json: unknown): UpdateInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new UpdateInfoTypeError('(answer)', 'a JSON object');
    const map = json as Record<string, unknown>;
    return new UpdateInfo(readBool(map, 'update'), readInt(map, 'latest_version'), readInt(map, 'priority'));
  }

  /** Priority 0 is no update at all; above 4 the update cannot be put off. */
  getUpdateType(): UPDATE_TYPE {
    if (!this.updateAvailable) return UPDATE_TYPE.NONE;
    if (this.priorityCode === 0) return UPDATE_TYPE.NONE;
    if (this.priorityCode > 4) return UPDATE_TYPE.IMMEDIATE;
    return UPDATE_TYPE.FLEXIBLE;
  }
}
