import {
  type CSSProperties,
  type MouseEventHandler,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { afterPaintShown } from '../../platform/paint_timing/after_paint_shown';
import type { Color } from '../../style/app_style';
import { Icon } from '../icon';
import styles from './buttons.module.css';
import type { IconTooltip } from './icon_tooltip';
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

// The tooltip's code (Base UI's tooltip and the positioning it shares with the dialogs) is
// not needed to draw a button: a button drawn before it has arrived shows without a tooltip,
// and takes one once it has.
let tooltipView: typeof IconTooltip | undefined;
let tooltipLoad: Promise<void> | undefined;
const tooltipListeners = new Set<() => void>();

/**
 * Loads the tooltips' code. Resolves once it is in, or once it could not be fetched: the
 * buttons then go without tooltips, and the next call tries again.
 */
export function loadIconTooltips(): Promise<void> {
  if (tooltipView) return Promise.resolve();
  tooltipLoad ??= import('./icon_tooltip').then(
    (module) => {
      tooltipView = module.IconTooltip;
      for (const listener of tooltipListeners) listener();
    },
    () => {
      tooltipLoad = undefined;
    },
  );
  return tooltipLoad;
}

function subscribeToTooltips(listener: () => void): () => void {
  tooltipListeners.add(listener);
  return () => tooltipListeners.delete(listener);
}

/** The tooltip's view once its code is in; a button without it asks for it once it is shown. */
function useTooltipView(): typeof IconTooltip | undefined {
  const view = useSyncExternalStore(subscribeToTooltips, () => tooltipView);
  useEffect(() => {
    if (!view) return afterPaintShown(() => void loadIconTooltips());
  }, [view]);
  return view;
}

/**
 * A round button showing one icon, named by its tooltip for pointer, keyboard and screen
 * readers; on a touch screen a long press shows the tooltip without pressing the button.
 */
export function IconButton(props: IconButtonProps): ReactNode {
  const { path, label, onClick, testId, size = 24, color, className, style } = props;
  const box = Math.max(48, size + 16);
  const tooltip = useLongPressTooltip();
  const TooltipView = useTooltipView();
  const button = useRef<HTMLButtonElement>(null);
  // The plain button gives way to the tooltip's own: a focus it had moves with it.
  const focused = useRef(false);
  useLayoutEffect(() => {
    if (TooltipView && focused.current) button.current?.focus();
  }, [TooltipView]);
  const trigger = {
    ref: button,
    type: 'button' as const,
    className: className ? `${styles.icon} ${className}` : styles.icon,
    style: { width: box, height: box, ...style },
    ...tooltip.handlers,
    onClick: tooltip.guardClick(onClick),
    'aria-label': label,
    'data-testid': testId,
  };
  const icon = <Icon path={path} size={size} {...(color === undefined ? {} : { color })} />;
  if (!TooltipView) {
    return (
      <button
        {...trigger}
        onFocus={() => {
          focused.current = true;
        }}
        onBlur={() => {
          focused.current = false;
        }}
      >
        {icon}
      </button>
    );
  }
  return (
    <TooltipView open={tooltip.open} onOpenChange={tooltip.setOpen} label={label} trigger={trigger}>
      {icon}
    </TooltipView>
  );
}
