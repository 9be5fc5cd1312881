/** The app's version and build number, as the platform reports them. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoModule {
  /** The platform's answer; it may fail, and repeated calls give the first answer again. */
  fromPlatform(): Promise<PackageInfo>;
}
