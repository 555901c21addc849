export type CustomerDetailsRequestJson = {
  role: string;
  profile_name: string;
  cluster_code: null;
};

/** The body of a profile-name change; "cluster_code" is always sent, always null. */
export class CustomerDetailsRequest {
  constructor(
    /** "AGENT" or "DA_MANAGER": the profile whose name changes. */
    readonly role: string,
    readonly profileName: string,
  ) {}

  toJson(): CustomerDetailsRequestJson {
    return { role: this.role, profile_name: this.profileName, cluster_code: null };
  }
}
