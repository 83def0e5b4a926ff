import type { ReactNode } from 'react';
import { useLocalizedText } from '../utils/localization_provider';
import type { TranslationKey } from '../utils/translation_keys';

/**
 * The text of `textKey` in the language in force where it is shown. For texts handed over
 * before they are rendered, such as a dialog's title given to `showAppDialog`.
 */
export function Localized({ textKey }: { textKey: TranslationKey }): ReactNode {
  return useLocalizedText()(textKey);
}
