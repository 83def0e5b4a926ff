import { mdiMinus, mdiPlus } from '@mdi/js';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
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
  // A keyboard user who steps to a limit would lose the focus with the hidden control: the
  // control to focus instead, once the step's value is drawn.
  const focusAfterStep = useRef<{ control: Control; value: number } | null>(null);

  // In the commit that hides the control, before the next key is handled. A render of the
  // value before the step (another state's) leaves the move for the step's own commit.
  useLayoutEffect(() => {
    const step = focusAfterStep.current;
    if (!step || step.value !== value) return;
    focusAfterStep.current = null;
    // Only when the focus went with the control; never take it from elsewhere.
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const element = { minus: minus.current, plus: plus.current, card: card.current }[step.control];
    (element ?? card.current)?.focus({ preventScroll: true });
  });

  const decrease = () => {
    const next = value - 1;
    if (next === minValue) {
      focusAfterStep.current = {
        control: showsPlus(next, maxValue) ? 'plus' : 'card',
        value: next,
      };
    }
    onDecrease(next);
  };
  const increase = () => {
    const next = value + 1;
    if (!showsPlus(next, maxValue)) {
      focusAfterStep.current = { control: next !== minValue ? 'minus' : 'card', value: next };
    }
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
