import { Tooltip } from '@base-ui/react/tooltip';
import type { ComponentProps, ReactNode } from 'react';
import styles from './buttons.module.css';

export interface IconTooltipProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly label: string;
  /** What the trigger button gets, as the plain button drawn before this code had arrived. */
  readonly trigger: ComponentProps<'button'>;
  readonly children: ReactNode;
}

/** An icon button's trigger with its tooltip below it: loaded apart from the first screen's code. */
export function IconTooltip({ open, onOpenChange, label, trigger, children }: IconTooltipProps) {
  return (
    <Tooltip.Root open={open} onOpenChange={onOpenChange}>
      <Tooltip.Trigger {...trigger}>{children}</Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Positioner side="bottom" sideOffset={4} collisionPadding={8}>
          <Tooltip.Popup className={styles.tooltip}>{label}</Tooltip.Popup>
        </Tooltip.Positioner>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}
