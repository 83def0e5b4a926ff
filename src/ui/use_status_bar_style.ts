import { useEffect } from 'react';
import { useRouteState } from '../platform/navigation/navigator_context';
import { type IconBrightness, setStatusBarStyle } from '../platform/status_bar/status_bar';
import { type Color, colorToCss } from '../style/app_style';

/**
 * Colours the system status bar for the calling screen whenever it is the current route,
 * so a screen closed on top of it never leaves its own colours behind.
 */
export function useStatusBarStyle(color: Color, iconBrightness: IconBrightness): void {
  const { isCurrent } = useRouteState();
  useEffect(() => {
    if (isCurrent) setStatusBarStyle({ color: colorToCss(color), iconBrightness });
  }, [isCurrent, color, iconBrightness]);
}
