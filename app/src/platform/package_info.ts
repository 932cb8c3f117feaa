/** What the platform tells about the installed app. */
export interface PackageInfo {
  /** The build number as the platform reports it (text; it may not be a number). */
  buildNumber(): Promise<string>;
}
