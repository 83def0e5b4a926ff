import { mdiArrowLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { useRoute } from '../platform/navigation/navigator_context';
import { useLocalizedText } from '../utils/localization_provider';
import { IconButton } from './buttons/icon_button';
import layout from './page_layout.module.css';

/** The header row of a page opened over another: a back button that closes it, then `children`. */
export function PageHeader(props: { readonly backTestId: string; readonly children: ReactNode }) {
  const route = useRoute();
  const t = useLocalizedText();
  return (
    <header className={layout.header}>
      <IconButton
        path={mdiArrowLeft}
        label={t('generic_back')}
        testId={props.backTestId}
        className={layout.back}
        onClick={() => route.close()}
      />
      {props.children}
    </header>
  );
}
