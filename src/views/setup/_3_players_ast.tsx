import { minPlayersAstNumber } from '../../provider/setup_provider';
import { type CounterBinding, CounterPage } from './counter_page_view';

const binding: CounterBinding = {
  titleKey: 'number_of_players_ast_title',
  picture: 'assets/player-ast-art.svg',
  minValue: minPlayersAstNumber,
  // Limits only this counter: lowering the players later may leave the value above it.
  maxValue: (provider) => provider.playersNumber,
  value: (provider) => provider.playersAstNumber,
  setValue: (provider, value) => {
    provider.playersAstNumber = value;
  },
};

/** Page 3: how many players play a session at the same time. */
export class PlayersAST extends CounterPage {
  readonly name = 'playersAst';
  protected readonly binding = binding;
}
