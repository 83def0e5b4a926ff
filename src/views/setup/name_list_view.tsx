import type { ReactNode } from 'react';
import { useListenable } from '../../platform/observable/use_listenable';
import { TextFieldTile } from '../../ui/text_field_tile';
import { useLocalizedText } from '../../utils/localization_provider';
import type { TranslationKey } from '../../utils/translation_keys';
import type { NameListPage } from './name_list_page';
import { NamesPageLayout } from './setup_page_layout';

/** A name page: follows the provider and keeps one field per player or match. */
export function NameListView(props: {
  page: NameListPage;
  titleKey: TranslationKey;
  picture: string;
}): ReactNode {
  const { page } = props;
  useListenable(page.provider);
  const localizedText = useLocalizedText();
  // Idempotent: it rebuilds the fields only when the count has changed.
  page.prepareFields(localizedText);
  return (
    <NamesPageLayout picture={props.picture} title={localizedText(props.titleKey)}>
      {page.textFieldWrappers.map((wrapper, position) => (
        <TextFieldTile
          // biome-ignore lint/suspicious/noArrayIndexKey: a field is its position; another count gets new fields
          key={`${page.textFieldWrappers.length}-${position}`}
          wrapper={wrapper}
          testId={`${page.kind.keyPrefix}${position}`}
        />
      ))}
    </NamesPageLayout>
  );
}
