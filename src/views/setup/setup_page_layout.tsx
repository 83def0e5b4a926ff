import type { ReactNode } from 'react';
import { AppTextStyle, useIsLargeScreen } from '../../style/app_style';
import { ChipSeparator } from '../../ui/chip_separator';
import { Picture } from '../../ui/picture';
import { fieldGroupAttribute } from '../../ui/text_field_tile';
import styles from './setup_page_layout.module.css';

/** Marks a page's title: the wizard moves the focus there when the page comes in. */
export const pageTitleAttribute = 'data-page-title';

interface SetupPageLayoutProps {
  /** Path of the page's illustration. */
  picture: string;
  title: string;
  children: ReactNode;
}

function PageTitle({ title }: { title: string }): ReactNode {
  // Focusable from script only: the wizard puts the focus here so the keyboard closes.
  const attributes = { [pageTitleAttribute]: '' };
  return (
    <h1
      className={styles.title}
      style={AppTextStyle.onboardingTitleStyle}
      tabIndex={-1}
      {...attributes}
    >
      {title}
    </h1>
  );
}

/** The first four pages: picture, title, separator, then one input. */
export function IntroPageLayout({ picture, title, children }: SetupPageLayoutProps): ReactNode {
  const large = useIsLargeScreen();
  return (
    <div className={`${styles.introPage} ${large ? styles.large : ''}`}>
      <div className={styles.picture}>
        <Picture src={picture} />
      </div>
      <PageTitle title={title} />
      <div className={styles.introSeparator}>
        <ChipSeparator />
      </div>
      <div className={styles.input}>{children}</div>
      <div className={styles.spacer} />
    </div>
  );
}

/** The two name pages: picture, title, separator, then a scrolling list of fields. */
export function NamesPageLayout({ picture, title, children }: SetupPageLayoutProps): ReactNode {
  const large = useIsLargeScreen();
  const group = { [fieldGroupAttribute]: '' };
  return (
    <div className={`${styles.namesPage} ${large ? styles.large : ''}`}>
      <div className={styles.picture}>
        <Picture src={picture} />
      </div>
      <PageTitle title={title} />
      <div className={styles.namesSeparator}>
        <ChipSeparator />
      </div>
      <div className={styles.list} {...group}>
        {children}
      </div>
    </div>
  );
}
