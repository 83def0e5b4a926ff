/**
 * Values fixed when the app is built, read from `VITE_*` environment variables.
 * Keys and addresses are never committed: every default is empty.
 */

// import.meta.env is typed loosely by Vite; accept only real strings.
function setting(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Crash-reporting values shared by the Android and iOS option sets. */
export const firebaseProjectSettings = {
  messagingSenderId: setting(import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID),
  projectId: setting(import.meta.env.VITE_FIREBASE_PROJECT_ID),
  storageBucket: setting(import.meta.env.VITE_FIREBASE_STORAGE_BUCKET),
} as const;

export const firebaseAndroidSettings = {
  apiKey: setting(import.meta.env.VITE_FIREBASE_ANDROID_API_KEY),
  appId: setting(import.meta.env.VITE_FIREBASE_ANDROID_APP_ID),
} as const;

export const firebaseIosSettings = {
  apiKey: setting(import.meta.env.VITE_FIREBASE_IOS_API_KEY),
  appId: setting(import.meta.env.VITE_FIREBASE_IOS_APP_ID),
  iosClientId: setting(import.meta.env.VITE_FIREBASE_IOS_CLIENT_ID),
  iosBundleId: setting(import.meta.env.VITE_FIREBASE_IOS_BUNDLE_ID),
} as const;

/** The web crash-reporting set: with an empty DSN reports stay on the device. */
export const webCrashReportingSettings = {
  dsn: setting(import.meta.env.VITE_SENTRY_DSN),
  environment: setting(import.meta.env.VITE_SENTRY_ENVIRONMENT) || import.meta.env.MODE,
} as const;
