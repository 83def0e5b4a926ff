/*
 * Fits the shared name-list page to the players; the base class checks and saves the names, and
 * the view renders the fields.
 */
import type { ReactNode } from 'react';
import type { SetupProvider } from '../../provider/setup_provider';
import { type NameListKind, NameListPage } from './name_list_page';
import { NameListView } from './name_list_view';

const players: NameListKind = {
  name: 'playersName',
  label: 'player_label',
  duplicated: 'player_name_duplicated',
  emptyFields: 'player_name_empty_fields_message',
  keyPrefix: 'playerName-',
  // Compared with the number of fields on each render: going from 4 to 5 rebuilds all five, filled
  // from savedNames.
  count: (provider) => provider.playersNumber,
  savedNames: (provider) => provider.playersName,
  store: (provider, names) => {
    provider.playersName = names;
  },
};

/** Page 5: one name per player. */
export class PlayersName extends NameListPage {
  constructor(provider: SetupProvider) {
    super(provider, players);
  }

  content(): ReactNode {
    return (
      <NameListView page={this} titleKey="players_name_title" picture="assets/players_art.svg" />
    );
  }
}
