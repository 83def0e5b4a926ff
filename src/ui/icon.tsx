import type { CSSProperties, ReactNode } from 'react';
import { type Color, colorToCss } from '../style/app_style';

export interface IconProps {
  /** An @mdi/js path or one of custom_icons.ts, drawn in a 24 × 24 view box. */
  path: string;
  /** Width and height in px. Default 24. */
  size?: number;
  /** An ARGB colour of AppColors or a CSS colour. Default: the surrounding text colour. */
  color?: Color | string;
  /** Names the icon for assistive technology; without it the icon is decorative. */
  label?: string;
  className?: string | undefined;
  style?: CSSProperties;
}

/** One icon symbol. */
export function Icon(props: IconProps): ReactNode {
  const { path, size = 24, color, label, className, style } = props;
  const fill =
    color === undefined ? 'currentColor' : typeof color === 'number' ? colorToCss(color) : color;
  const common = {
    viewBox: '0 0 24 24',
    width: size,
    height: size,
    className,
    style: { display: 'block', flex: 'none', ...style },
    focusable: 'false' as const,
  };
  const shape = <path d={path} fill={fill} />;
  if (label) {
    return (
      <svg {...common} role="img" aria-label={label}>
        {shape}
      </svg>
    );
  }
  return (
    <svg {...common} aria-hidden="true">
      {shape}
    </svg>
  );
}
