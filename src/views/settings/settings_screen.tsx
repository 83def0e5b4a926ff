/*
 * Draws the about page of the app: icon and name, a column of entries, the version, a link to the
 * developer and the section about the user's data. SettingsScreen builds the entries as plain data
 * and renders each through SettingsEntry, whose press either hands an address to openLink or
 * pushes another page. The version is read asynchronously by useAppVersion, so the page first
 * renders without it and fills the line in later.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { aboutSettings } from '../../build_settings';
import { exceptionOrRethrow } from '../../platform/app_exception';
import { useNavigator } from '../../platform/navigation/navigator_context';
import { AppColors } from '../../style/app_style';
import { useStatusBarStyle } from '../../ui/use_status_bar_style';
import { useLocalizedText } from '../../utils/localization_provider';
import { historyPage } from '../history/history_pages';
import { BackButton } from './back_button';
import { licencePage } from './licence_page';
import { appVersion, openLink } from './open_link';
import { SettingsEntry } from './settings_entry';
import pageStyles from './settings_pages.module.css';
import styles from './settings_screen.module.css';
import { YourDataSection } from './your_data_section';

/** The version name once the package information has answered; undefined before. */
function useAppVersion(): string | undefined {
  const [version, setVersion] = useState<string>();
  useEffect(() => {
    let shown = true;
    // The second callback handles a rejection of appVersion only; an error thrown inside the first
    // one would not reach it.
    appVersion().then(
      (name) => {
        // The answer may arrive after the screen was left; the flag cleared in the cleanup below
        // keeps it from setting state then.
        if (shown) setVersion(name);
      },
      // An unreadable version leaves the line empty; a programming error goes on.
      (error: unknown) => void exceptionOrRethrow(error),
    );
    return () => {
      shown = false;
    };
  }, []);
  return version;
}

/**
 * The explicit undefined in the type lets settingsPage pass its own optional argument straight
 * through, even when its caller gave none.
 */
export interface SettingsScreenProps {
  /** Opens the past tournaments; by default a history page of their own. */
  readonly openHistory?: (() => void) | undefined;
}

/** The app's about page: links, licences, version and who made it. */
export function SettingsScreen({ openHistory }: SettingsScreenProps): ReactNode {
  const navigator = useNavigator();
  const text = useLocalizedText();
  const version = useAppVersion();
  useStatusBarStyle(AppColors.white, 'dark');

  // The array order is the order on screen, and testId doubles as the React key, so it must be
  // unique. The list is rebuilt on each render, so its titles come from the current text lookup
  // and the history entry uses the current openHistory.
  const entries = [
    {
      title: text('show_github'),
      testId: 'settingsGithubEntry',
      run: () => void openLink(aboutSettings.repositoryUrl),
    },
    {
      title: text('privacy_policy'),
      testId: 'settingsPrivacyEntry',
      run: () => void openLink(aboutSettings.privacyPolicyUrl),
    },
    {
      title: text('open_source_license'),
      testId: 'settingsLicencesEntry',
      // The page is created on the press, so its licence sources are not read until the user opens
      // it.
      run: () => void navigator.push(licencePage()),
    },
    {
      title: text('history_title'),
      testId: 'settingsHistoryEntry',
      run: openHistory ?? (() => void navigator.push(historyPage())),
    },
  ];

  // The version paragraph is rendered even while the version is unknown, with empty content. Once
  // it is known, the line is the translated label, a colon and the name, for example "2.1.0" after
  // the label.
  return (
    <main className={pageStyles.screen} data-testid="settingsScreen">
      <BackButton testId="settingsBackButton" />
      <div className={styles.column}>
        <img className={styles.appIcon} src="assets/app-icon.png" alt="" width={80} height={80} />
        <h1 className={styles.name}>Kestrova</h1>
        <p className={styles.claim}>{text('kestrova_claim')}</p>
        <div className={styles.gap} />
        {entries.map((entry) => (
          <SettingsEntry
            key={entry.testId}
            title={entry.title}
            testId={entry.testId}
            onClick={entry.run}
          />
        ))}
        <div className={styles.gap} />
        <p className={styles.version} data-testid="settingsVersion">
          {version === undefined ? '' : `${text('app_version')}: ${version}`}
        </p>
        <p className={styles.developedBy}>
          <span className={styles.developedByText} data-testid="settingsDevelopedBy">
            {text('developed_by')}
          </span>
          <button
            type="button"
            className={styles.developer}
            data-testid="settingsDeveloperLink"
            onClick={() => void openLink(aboutSettings.developerUrl)}
          >
            {aboutSettings.developerName}
          </button>
        </p>
        <YourDataSection />
      </div>
    </main>
  );
}
