import {
  firebaseAndroidSettings,
  firebaseIosSettings,
  firebaseProjectSettings,
  webCrashReportingSettings,
} from '../../build_settings';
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

const regenerateHint = 'you can reconfigure this by running the options-generation tool again.';

function notConfigured(platform: string): UnsupportedError {
  return new UnsupportedError(
    `DefaultFirebaseOptions have not been configured for ${platform} - ${regenerateHint}`,
  );
}

/** The crash-reporting option set of `platform`; throws for a platform without one. */
export function currentPlatformOptions(platform: AppPlatform): CrashReportingOptions {
  switch (platform) {
    case 'android':
      return { platform, ...firebaseProjectSettings, ...firebaseAndroidSettings };
    case 'ios':
      return { platform, ...firebaseProjectSettings, ...firebaseIosSettings };
    case 'web':
      return { platform, ...webCrashReportingSettings };
    case 'macos':
    case 'windows':
    case 'linux':
      throw notConfigured(platform);
    default:
      throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
  }
}
