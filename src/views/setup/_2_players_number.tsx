/*
 * Binds the provider's player count to the shared counter page, which writes each change straight
 * to the provider, so Next has nothing left to save.
 */
import { minPlayersNumber } from '../../provider/setup_provider';
import { type CounterBinding, CounterPage } from './counter_page_view';

const binding: CounterBinding = {
  titleKey: 'number_of_players_title',
  picture: 'assets/players_art.svg',
  minValue: minPlayersNumber,
  // No upper limit for this counter.
  maxValue: () => undefined,
  value: (provider) => provider.playersNumber,
  setValue: (provider, value) => {
    provider.playersNumber = value;
  },
};

/** Page 2: the number of players. */
export class PlayersNumber extends CounterPage {
  readonly name = 'playersNumber';
  protected readonly binding = binding;
}
