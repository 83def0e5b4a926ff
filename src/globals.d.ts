/** True only in the e2e build and in unit tests; guards every test-only hook. */
declare const __TEST_HOOKS__: boolean;

/** The app's version name, package.json's `version` at build time. */
declare const __APP_VERSION__: string;
