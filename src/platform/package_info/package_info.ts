export interface PackageInfo {
  /** The version name of the installed app, from package.json at build time. */
  readonly version: string;
}

let answer: Promise<PackageInfo> | undefined;

/** The installed app's package information; asked once, then kept for the run. */
export function getPackageInfo(): Promise<PackageInfo> {
  answer ??= Promise.resolve({ version: __APP_VERSION__ });
  return answer;
}
