import { Tooltip } from '@base-ui/react/tooltip';
import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import type { Color } from '../../style/app_style';
import { Icon } from '../icon';
import styles from './buttons.module.css';
import { useLongPressTooltip } from './long_press_tooltip';

export interface IconButtonProps {
  /** An @mdi/js path or one of custom_icons.ts. */
  path: string;
  /** The button's accessible name, also shown as its tooltip. */
  label: string;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  testId?: string;
  /** Icon size in px; the tap area stays at least 48 × 48. Default 24. */
  size?: number;
  color?: Color | string;
  className?: string | undefined;
  style?: CSSProperties;
}

/**
 * A round button showing one icon, named by its tooltip for pointer, keyboard and screen
 * readers; on a touch screen a long press shows the tooltip without pressing the button.
 */
export function IconButton(props: IconButtonProps): ReactNode {
  const { path, label, onClick, testId, size = 24, color, className, style } = props;
  const box = Math.max(48, size + 16);
  const tooltip = useLongPressTooltip();
  return (
    <Tooltip.Root open={tooltip.open} onOpenChange={tooltip.setOpen}>
      <Tooltip.Trigger
        type="button"
        className={className ? `${styles.icon} ${className}` : styles.icon}
        style={{ width: box, height: box, ...style }}
        {...tooltip.handlers}
        onClick={tooltip.guardClick(onClick)}
        aria-label={label}
        data-testid={testId}
      >
        <Icon path={path} size={size} {...(color === undefined ? {} : { color })} />
      </Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Positioner side="bottom" sideOffset={4} collisionPadding={8}>
          <Tooltip.Popup className={styles.tooltip}>{label}</Tooltip.Popup>
        </Tooltip.Positioner>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}
