/**
 * The name under which the app lists its home page, the screen of the first-screen
 * decision: a screen that replaces the stored data whole opens it again by this name.
 */
export const firstScreenPageName = 'firstScreen';
