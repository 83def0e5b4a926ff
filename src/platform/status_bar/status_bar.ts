export type IconBrightness = 'light' | 'dark';

export interface StatusBarStyle {
  /** A CSS colour, such as "#1838f9". */
  color: string;
  /** Browsers pick the icon colour from `theme-color` themselves; a native wrapper may not. */
  iconBrightness: IconBrightness;
}

/**
 * Colours the system status bar through `<meta name="theme-color">`. The one place
 * where a native wrapper would add its own call.
 */
export function setStatusBarStyle(style: StatusBarStyle, doc: Document = document): void {
  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = style.color;
  meta.dataset.iconBrightness = style.iconBrightness;
}
