import {
  type CSSProperties,
  type ElementType,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import styles from './scale_down_text.module.css';

export interface ScaleDownTextProps {
  children: ReactNode;
  /** The element of the box, e.g. 'h1'. Default 'div'. */
  as?: ElementType;
  className?: string | undefined;
  style?: CSSProperties;
  testId?: string;
}

interface Fit {
  readonly scale: number;
  readonly height: number;
}

/**
 * One line of text that keeps its size while it fits the box's width and is scaled down,
 * never up and never wrapped, when it does not. The box takes the scaled height.
 */
export function ScaleDownText(props: ScaleDownTextProps): ReactNode {
  const { children, as: Box = 'div', className, style, testId } = props;
  const box = useRef<HTMLElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<Fit>({ scale: 1, height: 0 });

  useLayoutEffect(() => {
    const measure = () => {
      const outer = box.current;
      const inner = text.current;
      if (!outer || !inner) return;
      // Layout sizes ignore the transform: these are the text's natural ones.
      const natural = inner.offsetWidth;
      const available = outer.clientWidth;
      const scale = natural > available && natural > 0 ? available / natural : 1;
      const height = inner.offsetHeight;
      setFit((old) => (old.scale === scale && old.height === height ? old : { scale, height }));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    // Fires for a new width of the screen and for the web font arriving.
    const observer = new ResizeObserver(measure);
    if (box.current) observer.observe(box.current);
    if (text.current) observer.observe(text.current);
    return () => observer.disconnect();
  }, []);

  const scaled = fit.scale < 1;
  return (
    <Box
      ref={box}
      className={className ? `${styles.box} ${className}` : styles.box}
      style={scaled ? { ...style, height: fit.height * fit.scale } : style}
      data-testid={testId}
      data-scale={scaled ? fit.scale.toFixed(3) : undefined}
    >
      <span
        ref={text}
        className={styles.text}
        style={scaled ? { transform: `scale(${fit.scale})` } : undefined}
      >
        {children}
      </span>
    </Box>
  );
}
