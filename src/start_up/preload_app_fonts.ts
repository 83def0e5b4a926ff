import { fontFamily } from '../style/app_style';

/**
 * Starts loading the app's three weights of Montserrat while the first screen is decided,
 * so that it is first drawn in its own font rather than redrawn when the font arrives.
 */
export function preloadAppFonts(fonts: FontFaceSet = document.fonts): void {
  for (const weight of [400, 600, 700]) {
    // Latin text only: the latin-ext files load when a text needs them. A font that cannot
    // be fetched resolves empty and leaves the fallback in place.
    void fonts.load(`${weight} 16px ${fontFamily}`, fontFamily);
  }
}
