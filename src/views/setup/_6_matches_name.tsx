/*
 * Fits the shared name-list page to the matches, with the same checks and saving as for the
 * players.
 */
import type { ReactNode } from 'react';
import type { SetupProvider } from '../../provider/setup_provider';
import { type NameListKind, NameListPage } from './name_list_page';
import { NameListView } from './name_list_view';

const matches: NameListKind = {
  name: 'matchesName',
  label: 'match_label',
  duplicated: 'match_name_duplicated',
  emptyFields: 'matches_name_empty_fields_message',
  keyPrefix: 'matchName-',
  count: (provider) => provider.matchesNumber,
  savedNames: (provider) => provider.matchesName,
  // Runs on Back, and on Next before blanks are refused, so positions can be missing: three
  // matches with the second left empty give keys 0 and 2.
  store: (provider, names) => {
    provider.matchesName = names;
  },
};

/** Page 6: one name per match. */
export class MatchesName extends NameListPage {
  constructor(provider: SetupProvider) {
    super(provider, matches);
  }

  content(): ReactNode {
    return (
      <NameListView page={this} titleKey="matches_name_title" picture="assets/matches-art.svg" />
    );
  }
}
