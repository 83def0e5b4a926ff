/*
 * Draws the welcome screen and keeps its one piece of state, whether a finished tournament exists,
 * up to date. The state is read when the screen mounts and again after a visit to the history that
 * deleted something. That answer decides whether the history button is offered, while starting a
 * tournament and opening the settings are possible regardless of it.
 */
import { mdiCog } from '@mdi/js';
import { type ReactNode, useEffect } from 'react';
import { useNavigator } from '../platform/navigation/navigator_context';
import type { PageOptions } from '../platform/navigation/route';
import { StateProvider, useWatchedState } from '../platform/observable/state_provider';
import { WelcomeProvider } from '../provider/welcome_provider';
import { AppColors, useIsLargeScreen } from '../style/app_style';
import { FilledButton } from '../ui/buttons/filled_button';
import { IconButton } from '../ui/buttons/icon_button';
import { TextButton } from '../ui/buttons/text_button';
import { ChipSeparator } from '../ui/chip_separator';
import { Picture } from '../ui/picture';
import { ScaleDownText } from '../ui/scale_down_text';
import { useStatusBarStyle } from '../ui/use_status_bar_style';
import { useLocalizedText } from '../utils/localization_provider';
import { useHistoryOpener } from './history/history_pages';
import { settingsPage } from './settings/settings_pages';
import { setupPage } from './setup/setup_pages';
import styles from './welcome_screen.module.css';

/** The screen of a user with no tournament to resume or look back on. */
export function Welcome(): ReactNode {
  // The content is a component of its own because it looks up the WelcomeProvider from its
  // context, so it has to sit below the StateProvider that supplies it.
  return (
    <StateProvider type={WelcomeProvider} create={() => new WelcomeProvider()}>
      <WelcomeContent />
    </StateProvider>
  );
}

function WelcomeContent(): ReactNode {
  const navigator = useNavigator();
  const welcome = useWatchedState(WelcomeProvider);
  const text = useLocalizedText();
  const large = useIsLargeScreen();
  // A transparent bar over a white page: white, with dark icons.
  useStatusBarStyle(AppColors.white, 'dark');

  // Runs on mount, and again only if the state object is replaced. The read is not awaited: the
  // screen is drawn at once, and the history button joins it when hasFinishedTournament turns
  // true.
  useEffect(() => {
    void welcome.refresh();
  }, [welcome]);

  // The history opened from here can delete every finished tournament: asked again after it.
  const openHistory = useHistoryOpener((deleted) => {
    // The callback can run long after it was made, when this screen and its state may be gone,
    // hence the disposed check. An empty set means nothing changed and no read is needed; with 3
    // deleted, the refresh finds out whether any are left.
    if (deleted.size > 0 && !welcome.disposed) void welcome.refresh();
  });

  // The same openHistory goes to the settings page and to the history button, so deletions made by
  // either path refresh this screen. Calling navigator.push inside the click handlers builds a new
  // page for each opening.
  return (
    <main
      className={large ? `${styles.screen} ${styles.large}` : styles.screen}
      data-testid="welcomeScreen"
    >
      <div className={styles.settingsRow}>
        <IconButton
          className={styles.settingsButton}
          path={mdiCog}
          color={AppColors.secondaryGrey}
          label={text('settings_tooltip')}
          testId="welcomeSettingsButton"
          onClick={() => navigator.push(settingsPage(openHistory))}
        />
      </div>
      <div className={styles.art}>
        <Picture className={styles.artImage} src="assets/intro-art.svg" />
      </div>
      <div className={styles.textShare}>
        <div className={styles.textBlock}>
          <ScaleDownText as="h1" className={styles.title} testId="welcomeTitle">
            Kestrova
          </ScaleDownText>
          <ChipSeparator className={styles.chip} />
          <p className={styles.intro}>{text('kestrova_intro_message')}</p>
          <FilledButton
            className={styles.start}
            testId="startTournamentButton"
            onClick={() => navigator.push(setupPage())}
          >
            {text('start_tournament_btn')}
          </FilledButton>
          {welcome.hasFinishedTournament && (
            <TextButton className={styles.history} testId="historyButton" onClick={openHistory}>
              {text('history_title')}
            </TextButton>
          )}
        </div>
      </div>
    </main>
  );
}

/** A page showing `Welcome`. */
export function welcomePage(): PageOptions {
  // This only describes the page. The WelcomeProvider is not created here but once the element is
  // rendered, so every page made this way has its own state.
  return { name: 'welcome', content: <Welcome /> };
}
