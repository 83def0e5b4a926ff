import { mdiMinus, mdiPlus } from '@mdi/js';
import { type ReactNode, useEffect, useRef } from 'react';
import { AppColors, colorToCss } from '../style/app_style';
import { Icon } from './icon';
import styles from './setup_counter_widget.module.css';

export interface SetupCounterWidgetProps {
  minValue: number;
  /** Absent: no upper limit. */
  maxValue?: number | undefined;
  value: number;
  onIncrease: (value: number) => void;
  onDecrease: (value: number) => void;
  /** Names the counter for assistive technology; its two buttons are named after it. */
  label: string;
}

type Control = 'minus' | 'plus' | 'card';

/**
 * A count with a minus and a plus control. It keeps nothing: the owner changes the count
 * and renders it again. A control that would step past a limit is not shown at all.
 */
export function SetupCounterWidget(props: SetupCounterWidgetProps): ReactNode {
  const { minValue, maxValue, value, onIncrease, onDecrease, label } = props;
  const showMinus = value !== minValue;
  const showPlus = maxValue === undefined || value < maxValue;

  const card = useRef<HTMLFieldSetElement>(null);
  const minus = useRef<HTMLButtonElement>(null);
  const plus = useRef<HTMLButtonElement>(null);
  // A keyboard user who steps to a limit would lose the focus with the hidden control.
  const focusAfterStep = useRef<Control | null>(null);

  useEffect(() => {
    const target = focusAfterStep.current;
    focusAfterStep.current = null;
    if (!target) return;
    // Only when the focus went with the control; never take it from elsewhere.
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const element = { minus: minus.current, plus: plus.current, card: card.current }[target];
    (element ?? card.current)?.focus({ preventScroll: true });
  });

  const decrease = () => {
    const next = value - 1;
    if (next === minValue) focusAfterStep.current = showsPlus(next, maxValue) ? 'plus' : 'card';
    onDecrease(next);
  };
  const increase = () => {
    const next = value + 1;
    if (!showsPlus(next, maxValue)) focusAfterStep.current = next !== minValue ? 'minus' : 'card';
    onIncrease(next);
  };

  return (
    <fieldset ref={card} className={styles.card} aria-label={label} tabIndex={-1}>
      <div className={styles.row}>
        <span className={styles.value} aria-live="polite" data-testid="counterWidgetValue">
          {value}
        </span>
        {showMinus && (
          <button
            ref={minus}
            type="button"
            className={styles.button}
            aria-label={`${label} −`}
            data-testid="counterWidgetMinusButton"
            onClick={decrease}
          >
            <Icon path={mdiMinus} size={36} color={colorToCss(AppColors.secondaryGrey)} />
          </button>
        )}
        {showPlus && (
          <button
            ref={plus}
            type="button"
            className={styles.button}
            aria-label={`${label} +`}
            data-testid="counterWidgetPlusButton"
            onClick={increase}
          >
            <Icon path={mdiPlus} size={36} color={colorToCss(AppColors.black)} />
          </button>
        )}
      </div>
    </fieldset>
  );
}

function showsPlus(value: number, maxValue: number | undefined): boolean {
  return maxValue === undefined || value < maxValue;
}
