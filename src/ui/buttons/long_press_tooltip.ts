import {
  type MouseEvent,
  type MouseEventHandler,
  type PointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react';

/** How long a finger rests on a button before it shows its tooltip instead of pressing it. */
const longPressMs = 500;
/** How long the tooltip stays after the finger has lifted. */
const shownAfterReleaseMs = 1500;
/** A finger that moves further than this is scrolling, not pressing. */
const slopPx = 10;

interface Press {
  timer: ReturnType<typeof setTimeout> | undefined;
  long: boolean;
  x: number;
  y: number;
}

/**
 * The touch screen's way to a button's tooltip, which hovering gives a mouse: a long press
 * shows it, and that press does not count as a tap. `open` and `setOpen` drive the tooltip
 * (hover and focus still open it through `setOpen`); the handlers go on the button, and its
 * click goes through `guardClick`.
 */
export function useLongPressTooltip() {
  const [open, setOpen] = useState(false);
  const press = useRef<Press>({ timer: undefined, long: false, x: 0, y: 0 });
  const closing = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(
    () => () => {
      clearTimeout(press.current.timer);
      clearTimeout(closing.current);
    },
    [],
  );

  const stopWaiting = () => {
    clearTimeout(press.current.timer);
    press.current.timer = undefined;
  };
  const released = () => {
    stopWaiting();
    if (!press.current.long) return;
    clearTimeout(closing.current);
    closing.current = setTimeout(() => setOpen(false), shownAfterReleaseMs);
  };

  const handlers = {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      stopWaiting();
      // Every press starts afresh: a long press that got no click leaves nothing behind.
      press.current = { timer: undefined, long: false, x: event.clientX, y: event.clientY };
      if (event.pointerType === 'mouse') return;
      press.current.timer = setTimeout(() => {
        press.current.timer = undefined;
        press.current.long = true;
        clearTimeout(closing.current);
        setOpen(true);
      }, longPressMs);
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const { x, y, timer } = press.current;
      if (timer !== undefined && Math.hypot(event.clientX - x, event.clientY - y) > slopPx) {
        stopWaiting();
      }
    },
    onPointerUp: released,
    onPointerCancel: released,
    // The system's own long-press menu would cover the tooltip.
    onContextMenu(event: MouseEvent<HTMLElement>) {
      if (press.current.long || press.current.timer !== undefined) event.preventDefault();
    },
  };

  const guardClick =
    (onClick: MouseEventHandler<HTMLButtonElement> | undefined) =>
    (event: MouseEvent<HTMLButtonElement>) => {
      if (press.current.long) {
        press.current.long = false;
        event.preventDefault();
        return;
      }
      onClick?.(event);
    };

  return { open, setOpen, handlers, guardClick };
}
