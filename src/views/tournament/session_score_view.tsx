/*
 * Draws the current match's sessions as a scrolling list with a floating save button over it. Two
 * independent sources hide that button, the backdrop's animation and the direction of scrolling,
 * and it shows only when neither does. Pressing it opens the save dialog, which later asks back
 * whether this view is still there before it acts on the result.
 */
import { mdiContentSave, mdiPencil } from '@mdi/js';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { UISession } from '../../data/model/app/ui_session';
import { useNavigator, useRoute } from '../../platform/navigation/navigator_context';
import { useStateObject } from '../../platform/observable/state_provider';
import { useSelected } from '../../platform/observable/use_selected';
import { TournamentProvider } from '../../provider/tournament_provider';
import type { LayerAnimation } from '../../ui/backdrop';
import { Icon } from '../../ui/icon';
import { useLocalizedText } from '../../utils/localization_provider';
import { showSaveScoreDialog } from './save_score_dialog';
import { SessionItemWidget } from './session_item_widget';
import styles from './session_score_view.module.css';

export interface SessionScoreViewProps {
  /** The current match's sessions, in session order. */
  sessions: readonly UISession[];
  animation: LayerAnimation;
}

/** The front layer of the play screen: a card per session and the save button. */
export function SessionScoreView({ sessions, animation }: SessionScoreViewProps): ReactNode {
  // Kept apart from the scroll flag because each source clears only its own: scrolling up must not
  // bring the button back while the match list is open.
  const [hiddenByBackdrop, setHiddenByBackdrop] = useState(false);
  const [hiddenByScroll, setHiddenByScroll] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);

  // Only the two moving states matter; any other status leaves the flag as it was. The match list
  // is closed with fling(1), so 'forward' means the front layer is returning. The value returned
  // by addStatusListener serves as the effect's cleanup.
  useEffect(
    () =>
      animation.addStatusListener((status) => {
        if (status === 'reverse') setHiddenByBackdrop(true);
        else if (status === 'forward') setHiddenByBackdrop(false);
      }),
    [animation],
  );

  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // The previous offset gives the direction: from 0 to 120 hides the button, from 120 back to 90
    // shows it, and an unchanged offset alters nothing.
    let last = list.scrollTop;
    const onScroll = () => {
      const top = list.scrollTop;
      if (top > last) setHiddenByScroll(true);
      else if (top < last) setHiddenByScroll(false);
      last = top;
    };
    // Passive, as the handler never cancels the scroll and the browser need not wait for it.
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => list.removeEventListener('scroll', onScroll);
  }, []);

  // Another match starts at its first session; the scroll back up shows the button again.
  const shownSessions = useRef(sessions);
  // Without a dependency list this runs after every render, and the reference comparison decides.
  // A new array counts as another match, even with equal contents, so the same match has to keep
  // its array or the list jumps to the top. On mount both are equal and nothing scrolls. As a
  // layout effect it moves the list before the paint.
  useLayoutEffect(() => {
    if (shownSessions.current === sessions) return;
    shownSessions.current = sessions;
    listRef.current?.scrollTo({ top: 0 });
  });

  return (
    <div className={styles.view}>
      <div ref={listRef} className={styles.sheet} data-testid="sessionList">
        {sessions.map((session) => (
          <SessionItemWidget key={session.id} session={session} />
        ))}
      </div>
      <SaveButton hidden={hiddenByBackdrop || hiddenByScroll} />
    </div>
  );
}

function SaveButton({ hidden }: { hidden: boolean }): ReactNode {
  const provider = useStateObject(TournamentProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const t = useLocalizedText();
  // With no current match the comparison is undefined === 0, which is false, so the button shows
  // its save form.
  const isUpdate = useSelected(provider, (p) => p.currentMatch?.isActive === 0);
  // Whether this view is still shown when a save ends.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only as the initial value: Strict Mode runs the cleanup and then the
    // effect once more on mount, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return (
    <button
      type="button"
      className={styles.fab}
      data-testid="saveFab"
      data-hidden={hidden || undefined}
      aria-label={t(isUpdate ? 'update_match_label' : 'save_match_label')}
      onClick={() =>
        showSaveScoreDialog({
          navigator,
          provider,
          t,
          // A function rather than a value, because the dialog calls it after awaiting the save,
          // when either condition may have changed since the press.
          isShown: () => shown.current && route.mounted,
        })
      }
    >
      <Icon path={isUpdate ? mdiPencil : mdiContentSave} size={24} />
    </button>
  );
}
