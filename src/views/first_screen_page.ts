/**
 * The name under which the app lists its home page, the screen of the first-screen
 * decision, which runs again when the page is opened by this name: a screen that
 * replaced the stored data whole opens it so.
 */
export const firstScreenPageName = 'firstScreen';
