/*
 * Checks how currentPlatformOptions turns a platform name and the build settings into the options
 * for crash reporting. Platforms without an option set must throw, and the others must carry
 * exactly the values from the build environment. Because settings come from a module, the
 * environment test stubs its variables first and imports that module afterwards, and the cleanup
 * after each test removes the stubs and the cached modules together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crashReportingSettings } from '../../../src/build_settings';
import { AppException } from '../../../src/platform/app_exception';
import {
  type AppPlatform,
  currentPlatformOptions,
} from '../../../src/platform/crash_reporter/crash_reporting_options';
import { UnsupportedError } from '../../../src/platform/crash_reporter/unsupported_error';

afterEach(() => {
  // Both steps are needed: a module loaded under stubbed variables could keep their values after
  // the stubs are gone.
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('currentPlatformOptions', () => {
  // The first three share one wording that names the platform, while fuchsia has a message of its
  // own.
  it.each<[AppPlatform, string]>([
    [
      'linux',
      'DefaultFirebaseOptions have not been configured for linux - you can reconfigure this by running the options-generation tool again.',
    ],
    [
      'macos',
      'DefaultFirebaseOptions have not been configured for macos - you can reconfigure this by running the options-generation tool again.',
    ],
    [
      'windows',
      'DefaultFirebaseOptions have not been configured for windows - you can reconfigure this by running the options-generation tool again.',
    ],
    ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('%s has no option set: an UnsupportedError, not an exception', (platform, message) => {
    // Stays undefined if nothing is thrown, and the first expectation then fails. Catching by hand
    // allows three checks on the same error.
    let thrown: unknown;
    try {
      currentPlatformOptions(platform, crashReportingSettings);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UnsupportedError);
    // Code that handles AppException must not catch this one by accident.
    expect(thrown).not.toBeInstanceOf(AppException);
    expect((thrown as Error).message).toBe(message);
  });

  it('reads every value from the build environment; Android and iOS share the project', async () => {
    const env: Record<string, string> = {
      VITE_FIREBASE_MESSAGING_SENDER_ID: 'sender',
      VITE_FIREBASE_PROJECT_ID: 'project',
      VITE_FIREBASE_STORAGE_BUCKET: 'bucket',
      VITE_FIREBASE_ANDROID_API_KEY: 'android-key',
      VITE_FIREBASE_ANDROID_APP_ID: 'android-app',
      VITE_FIREBASE_IOS_API_KEY: 'ios-key',
      VITE_FIREBASE_IOS_APP_ID: 'ios-app',
      VITE_FIREBASE_IOS_CLIENT_ID: 'ios-client',
      VITE_FIREBASE_IOS_BUNDLE_ID: 'ios-bundle',
      VITE_SENTRY_DSN: 'https://key@example.invalid/1',
      VITE_SENTRY_ENVIRONMENT: 'staging',
    };
    // Stubbing comes before the import, so a fresh load of the settings module sees these values.
    // The statically imported settings were loaded earlier.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    const { crashReportingSettings: settings } = await import('../../../src/build_settings');
    const lookup = (platform: AppPlatform) => currentPlatformOptions(platform, settings);
    expect(lookup('android')).toEqual({
      platform: 'android',
      apiKey: 'android-key',
      appId: 'android-app',
      messagingSenderId: 'sender',
      projectId: 'project',
      storageBucket: 'bucket',
    });
    // Sender, project and bucket equal the Android ones, while the key and the app identifier are
    // separate. The client and bundle identifiers exist only here.
    expect(lookup('ios')).toEqual({
      platform: 'ios',
      apiKey: 'ios-key',
      appId: 'ios-app',
      messagingSenderId: 'sender',
      projectId: 'project',
      storageBucket: 'bucket',
      iosClientId: 'ios-client',
      iosBundleId: 'ios-bundle',
    });
    // The web takes nothing from the Firebase values, only the DSN and the environment.
    expect(lookup('web')).toEqual({
      platform: 'web',
      dsn: 'https://key@example.invalid/1',
      environment: 'staging',
    });
  });

  it('defaults to empty values, so an unconfigured build keeps reports on the device', () => {
    // Uses the settings imported at the top, which were loaded before any variable was stubbed.
    const lookup = (platform: AppPlatform) =>
      currentPlatformOptions(platform, crashReportingSettings);
    expect(lookup('web')).toMatchObject({ platform: 'web', dsn: '' });
    expect(lookup('android')).toMatchObject({ apiKey: '', projectId: '' });
  });
});
