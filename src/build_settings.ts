/**
 * Values fixed when the app is built, read from `VITE_*` environment variables.
 * Keys are never committed: every crash-reporting default is empty. The about screen's
 * public addresses and texts have defaults that a build may override.
 */

// import.meta.env is typed loosely by Vite; accept only real strings.
function setting(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The crash-reporting option values of every platform. */
export const crashReportingSettings = {
  firebaseProject: {
    messagingSenderId: setting(import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID),
    projectId: setting(import.meta.env.VITE_FIREBASE_PROJECT_ID),
    storageBucket: setting(import.meta.env.VITE_FIREBASE_STORAGE_BUCKET),
  },
  android: {
    apiKey: setting(import.meta.env.VITE_FIREBASE_ANDROID_API_KEY),
    appId: setting(import.meta.env.VITE_FIREBASE_ANDROID_APP_ID),
  },
  ios: {
    apiKey: setting(import.meta.env.VITE_FIREBASE_IOS_API_KEY),
    appId: setting(import.meta.env.VITE_FIREBASE_IOS_APP_ID),
    iosClientId: setting(import.meta.env.VITE_FIREBASE_IOS_CLIENT_ID),
    iosBundleId: setting(import.meta.env.VITE_FIREBASE_IOS_BUNDLE_ID),
  },
  /** With an empty DSN, reports stay on the device. */
  web: {
    dsn: setting(import.meta.env.VITE_SENTRY_DSN),
    environment: setting(import.meta.env.VITE_SENTRY_ENVIRONMENT) || import.meta.env.MODE,
  },
} as const;

const repositoryUrl =
  setting(import.meta.env.VITE_REPOSITORY_URL) || 'https://github.com/kestrova/kestrova';

/** The addresses, names and texts of the settings screen and its licence page. */
export const aboutSettings = {
  /** The source repository page. */
  repositoryUrl,
  privacyPolicyUrl:
    setting(import.meta.env.VITE_PRIVACY_POLICY_URL) || `${repositoryUrl}/blob/main/PRIVACY.md`,
  developerUrl: setting(import.meta.env.VITE_DEVELOPER_URL) || 'https://github.com/kestrova',
  /** Shown after the "developed by" text; not translated. */
  developerName: setting(import.meta.env.VITE_DEVELOPER_NAME) || 'Kestrova Team',
  /** The licence page's legalese line. */
  legalNotice: setting(import.meta.env.VITE_LEGAL_NOTICE) || '© 2026 Kestrova Team',
  /** Credits the app's illustrations, which are the project's own artwork. */
  illustrationsAttribution:
    setting(import.meta.env.VITE_ILLUSTRATIONS_ATTRIBUTION) || 'Illustrations by the Kestrova team',
  illustrationsUrl: setting(import.meta.env.VITE_ILLUSTRATIONS_URL) || repositoryUrl,
} as const;
