/*
 * Lists the packages whose licences the app carries and opens a package's texts when its row is
 * pressed. On mount, useLicences has the registry read the app's sources and keeps the grouped
 * result in state. LicencePage shows a progress indicator until that result arrives, then the rows
 * in the registry's order. A pressed row passes its own item to the next page, which needs no
 * second read.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { aboutSettings } from '../../build_settings';
import { useNavigator } from '../../platform/navigation/navigator_context';
import type { PageOptions } from '../../platform/navigation/route';
import { CircularProgress } from '../../ui/circular_progress';
import { useLocalizedText } from '../../utils/localization_provider';
import { BackButton } from './back_button';
import styles from './licence_page.module.css';
import { type CollectedLicences, collectLicences, type LicencePackage } from './licence_registry';
import { appLicenceSources } from './licence_sources';
import { packageLicencePage } from './package_licence_page';
import pageStyles from './settings_pages.module.css';

/** "MIT · 19.3.1": what a package's row shows under its name. */
function packageSummary(item: LicencePackage): string {
  // Licences come before versions: MIT and ISC with version 2.0.0 give "MIT · ISC · 2.0.0". A
  // package with neither, such as the illustrations entry, gives an empty string, and its row then
  // leaves the second line out.
  return [...item.licences, ...item.versions].join(' · ');
}

/**
 * Undefined means the read is still running; an empty array means it finished without packages,
 * which ends the progress indicator and shows an empty list.
 */
function useLicences(): LicencePackage[] | undefined {
  const [packages, setPackages] = useState<LicencePackage[]>();
  useEffect(() => {
    let shown = true;
    // A source that rejects does not reject this promise: the registry settles all of them and
    // puts the reason in failures, so the other sources' packages still appear.
    void collectLicences(appLicenceSources()).then((collected: CollectedLicences) => {
      // A missing list is a fault of the build: report it and show what could be read.
      for (const failure of collected.failures) reportError(failure);
      // Only the state update depends on the page still being mounted; failures are reported even
      // after the user has left. The copy turns the registry's readonly array into the mutable
      // type of the state.
      if (shown) setPackages([...collected.packages]);
    });
    return () => {
      shown = false;
    };
  }, []);
  return packages;
}

/**
 * The open-source licences of the app: its name and legal notice, then every package with a
 * licence; a package opens its licence texts.
 */
function LicencePage(): ReactNode {
  const navigator = useNavigator();
  const text = useLocalizedText();
  const packages = useLicences();
  return (
    <main className={pageStyles.screen} data-testid="licencePage">
      <BackButton testId="licenceBackButton" />
      <header className={styles.header}>
        <h1 className={styles.appName}>Kestrova</h1>
        <p className={styles.legalese}>{aboutSettings.legalNotice}</p>
      </header>
      <h2 className={styles.title}>{text('open_source_license')}</h2>
      {packages === undefined ? (
        <div className={styles.loading}>
          <CircularProgress />
        </div>
      ) : (
        <ul className={styles.list}>
          {packages.map((item) => (
            <li key={item.name}>
              <button
                type="button"
                className={styles.item}
                data-testid={`licencePackage-${item.name}`}
                onClick={() => navigator.push(packageLicencePage(item))}
              >
                <span className={styles.packageName}>{item.name}</span>
                {packageSummary(item) && (
                  <span className={styles.packageMeta}>{packageSummary(item)}</span>
                )}
              </button>
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}

/** A page showing `LicencePage`. */
export function licencePage(): PageOptions {
  return { name: 'licences', content: <LicencePage /> };
}
