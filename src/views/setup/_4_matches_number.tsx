import type { ReactNode } from 'react';
import { minMatchesNumber, type SetupProvider } from '../../provider/setup_provider';
import { type CounterBinding, CounterPageView } from './counter_page_view';
import type { SetupPage } from './setup_page';

const binding: CounterBinding = {
  titleKey: 'number_of_matches_title',
  picture: 'assets/matches-art.svg',
  minValue: minMatchesNumber,
  maxValue: () => undefined,
  value: (provider) => provider.matchesNumber,
  setValue: (provider, value) => {
    provider.matchesNumber = value;
  },
};

/** Page 4: the number of matches. */
export class MatchesNumber implements SetupPage {
  readonly name = 'matchesNumber';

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
