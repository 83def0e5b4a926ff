import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { stepFeedback } from '../platform/haptics/haptic_feedback';
import { PressRepeater } from './press_repeater';

export interface PressRepeatHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClick: () => void;
  onContextMenu: (event: { preventDefault(): void }) => void;
}

/**
 * Handlers for a button whose `step` repeats while it is held. A tap, a click or the
 * keyboard makes one step; held, it repeats ever faster until released, cancelled (the
 * finger starts a scroll) or `step` returns false. The latest `step` is used each time.
 */
export function usePressRepeat(step: () => boolean): PressRepeatHandlers {
  const latest = useRef(step);
  latest.current = step;
  const [repeater] = useState(() => new PressRepeater(() => latest.current(), stepFeedback));
  // A button that goes away while held (the decrease button at 0) stops its repeat.
  useEffect(() => () => repeater.release(), [repeater]);

  return {
    onPointerDown: (event) => {
      if (!event.isPrimary || event.button !== 0) return;
      repeater.press();
    },
    onPointerUp: () => repeater.release(),
    onPointerCancel: () => repeater.release(),
    onPointerLeave: () => repeater.release(),
    onClick: () => {
      if (repeater.takeRepeated()) return;
      latest.current();
    },
    // A long press would otherwise open the context menu or start a text selection.
    onContextMenu: (event) => event.preventDefault(),
  };
}
