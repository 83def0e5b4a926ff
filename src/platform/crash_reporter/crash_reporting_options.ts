import { UnsupportedError } from './unsupported_error';

/** Platforms the app could be packaged for. This build runs on `web`. */
export type AppPlatform = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'web' | 'fuchsia';

export const currentPlatform: AppPlatform = 'web';

interface FirebaseProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface AndroidCrashReportingOptions extends FirebaseProjectOptions {
  readonly platform: 'android';
}

export interface IosCrashReportingOptions extends FirebaseProjectOptions {
  readonly platform: 'ios';
  readonly iosClientId: string;
  readonly iosBundleId: string;
}

export interface WebCrashReportingOptions {
  readonly platform: 'web';
  /** Where reports are sent; empty keeps them on the device. */
  readonly dsn: string;
  readonly environment: string;
}

export type CrashReportingOptions =
  AndroidCrashReportingOptions | IosCrashReportingOptions | WebCrashReportingOptions;

type SharedKey = 'messagingSenderId' | 'projectId' | 'storageBucket';

/** The option values a build provides, from which each platform's set is made. */
export interface CrashReportingSettings {
  /** Shared by the Android and iOS sets. */
  readonly firebaseProject: Pick<FirebaseProjectOptions, SharedKey>;
  readonly android: Omit<AndroidCrashReportingOptions, 'platform' | SharedKey>;
  readonly ios: Omit<IosCrashReportingOptions, 'platform' | SharedKey>;
  readonly web: Omit<WebCrashReportingOptions, 'platform'>;
}

const regenerateHint = 'you can reconfigure this by running the options-generation tool again.';

function notConfigured(platform: string): UnsupportedError {
  return new UnsupportedError(
    `DefaultFirebaseOptions have not been configured for ${platform} - ${regenerateHint}`,
  );
}

/** The crash-reporting option set of `platform`; throws for a platform without one. */
export function currentPlatformOptions(
  platform: AppPlatform,
  settings: CrashReportingSettings,
): CrashReportingOptions {
  switch (platform) {
    case 'android':
      return { platform, ...settings.firebaseProject, ...settings.android };
    case 'ios':
      return { platform, ...settings.firebaseProject, ...settings.ios };
    case 'web':
      return { platform, ...settings.web };
    case 'macos':
    case 'windows':
    case 'linux':
      throw notConfigured(platform);
    default:
      throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
  }
}
