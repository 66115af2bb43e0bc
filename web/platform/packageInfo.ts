// The app's name and version, put in by the build.
export interface PackageInfo {
  appName: string
  version: string
}

/** Asynchronous, as a phone's package information is. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return { appName: __APP_NAME__, version: __APP_VERSION__ }
}
