import type { ReactNode } from 'react';
import { minPlayersNumber, type SetupProvider } from '../../provider/setup_provider';
import { type CounterBinding, CounterPageView } from './counter_page_view';
import type { SetupPage } from './setup_page';

const binding: CounterBinding = {
  titleKey: 'number_of_players_title',
  picture: 'assets/players_art.svg',
  minValue: minPlayersNumber,
  maxValue: () => undefined,
  value: (provider) => provider.playersNumber,
  setValue: (provider, value) => {
    provider.playersNumber = value;
  },
};

/** Page 2: the number of players. */
export class PlayersNumber implements SetupPage {
  readonly name = 'playersNumber';

  constructor(private readonly _provider: SetupProvider) {}

  onNext(): boolean {
    return true;
  }

  onBack(): boolean {
    return true;
  }

  content(): ReactNode {
    return <CounterPageView provider={this._provider} binding={binding} />;
  }
}
