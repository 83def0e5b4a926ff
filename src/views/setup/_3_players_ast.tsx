import type { ReactNode } from 'react';
import { minPlayersAstNumber, type SetupProvider } from '../../provider/setup_provider';
import { type CounterBinding, CounterPageView } from './counter_page_view';
import type { SetupPage } from './setup_page';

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
export class PlayersAST implements SetupPage {
  readonly name = 'playersAst';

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
