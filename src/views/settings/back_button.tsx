/*
 * Draws a back arrow that closes the route it is rendered in. The route comes from `useRoute`, so
 * the button takes no callback but has to be placed inside a page.
 */
import { mdiChevronLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { useRoute } from '../../platform/navigation/navigator_context';
import { IconButton } from '../../ui/buttons/icon_button';
import { useLocalizedText } from '../../utils/localization_provider';
import styles from './settings_pages.module.css';

/** The iOS-style back arrow at the top left that closes the page it is on. */
export function BackButton({ testId }: { testId?: string }): ReactNode {
  const route = useRoute();
  const text = useLocalizedText();
  // `testId` is spread in only when given, so the icon button is not passed an explicit
  // `undefined`.
  return (
    <div className={styles.backBox}>
      <IconButton
        className={styles.backButton}
        style={{ width: 60 }}
        path={mdiChevronLeft}
        size={28}
        label={text('generic_back')}
        onClick={() => route.close()}
        {...(testId === undefined ? {} : { testId })}
      />
    </div>
  );
}
