/** The app's version text and build number, as the platform reports them. */
export interface AppPackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfo {
  getInfo(): Promise<AppPackageInfo>;
}
