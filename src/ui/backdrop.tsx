import { type ReactNode, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useLocalizedText } from '../utils/localization_provider';
import styles from './backdrop.module.css';
import { LayerAnimation, loadSpring } from './layer_animation';
import { LayerMover, type LayerPart, type LayerParts } from './layer_mover';

export { LayerAnimation } from './layer_animation';

/** A layer animation that lives as long as the calling screen, starting with the front layer up. */
export function useLayerAnimation(): LayerAnimation {
  const [animation] = useState(() => new LayerAnimation(1));
  useEffect(() => () => animation.dispose(), [animation]);
  return animation;
}

/** True from the moment the animation starts towards 0 until it starts towards 1. */
export function useBackLayerVisible(animation: LayerAnimation): boolean {
  const [visible, setVisible] = useState(() => animation.status === 'reverse');
  useEffect(
    () =>
      animation.addStatusListener((status) => {
        if (status === 'reverse') setVisible(true);
        else if (status === 'forward') setVisible(false);
      }),
    [animation],
  );
  return visible;
}

export interface BackdropProps {
  /** Drives the front layer's position and the toggle's icon. */
  animation: LayerAnimation;
  /** The top bar's title; it fades out while the back layer is shown. */
  title: ReactNode;
  /** The top bar's trailing buttons; hidden while the back layer is shown. */
  actions: ReactNode;
  backLayer: ReactNode;
  frontLayer: ReactNode;
  toggleTestId?: string;
}

/**
 * A screen frame with two layers: a back layer and a raised front layer that slides over
 * it. The toggle in the top bar flings the front layer down to a 32-unit strip and back up.
 */
export function Backdrop(props: BackdropProps): ReactNode {
  const { animation, title, actions, backLayer, frontLayer, toggleTestId } = props;
  const parts = useRef<LayerParts>({});
  const backLayerVisible = useBackLayerVisible(animation);
  const backLayerId = useId();
  const text = useLocalizedText();

  // The first fling should not wait for the download.
  useEffect(() => {
    loadSpring().catch(() => undefined);
  }, []);

  // Before the first paint, so the front layer never shows at a wrong position.
  useLayoutEffect(() => {
    const mover = new LayerMover(parts.current);
    mover.rest(animation.value);
    const stop = animation.addMotionListener((motion) => mover.move(motion));
    return () => {
      stop();
      mover.stop();
    };
  }, [animation]);

  const toggle = () => animation.fling(animation.isHeadingUp ? -1 : 1);

  return (
    <div className={styles.backdrop}>
      <header className={styles.topBar}>
        <button
          type="button"
          className={styles.toggle}
          onClick={toggle}
          data-testid={toggleTestId}
          aria-label={text(backLayerVisible ? 'close_menu_tooltip' : 'show_menu_tooltip')}
          aria-expanded={backLayerVisible}
          aria-controls={backLayerId}
        >
          <MenuCloseIcon parts={parts.current} />
        </button>
        <div className={styles.title} data-hidden={backLayerVisible || undefined}>
          {title}
        </div>
        <div className={styles.actions} hidden={backLayerVisible}>
          {actions}
        </div>
      </header>
      <div className={styles.body}>
        <div id={backLayerId} className={styles.backLayer} inert={!backLayerVisible}>
          {backLayer}
        </div>
        <div
          ref={(element) => {
            parts.current.layer = element;
          }}
          className={styles.frontLayer}
          inert={backLayerVisible}
        >
          {frontLayer}
        </div>
      </div>
    </div>
  );
}

/** Three bars at value 1 that turn into a cross at value 0. */
function MenuCloseIcon({ parts }: { parts: LayerParts }): ReactNode {
  const part = (name: LayerPart) => (element: HTMLElement | null) => {
    parts[name] = element;
  };
  return (
    <span ref={part('icon')} className={styles.menuClose} aria-hidden="true">
      <span ref={part('barTop')} className={`${styles.bar} ${styles.barTop}`} />
      <span ref={part('barMiddle')} className={`${styles.bar} ${styles.barMiddle}`} />
      <span ref={part('barBottom')} className={`${styles.bar} ${styles.barBottom}`} />
    </span>
  );
}
