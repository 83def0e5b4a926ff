/*
 * Gives the shared counter page its limits and its access to the provider's match count.
 */
import { minMatchesNumber } from '../../provider/setup_provider';
import { type CounterBinding, CounterPage } from './counter_page_view';

const binding: CounterBinding = {
  titleKey: 'number_of_matches_title',
  picture: 'assets/matches-art.svg',
  minValue: minMatchesNumber,
  maxValue: () => undefined,
  value: (provider) => provider.matchesNumber,
  // After a change, the match-names page rebuilds its fields when it is next rendered.
  setValue: (provider, value) => {
    provider.matchesNumber = value;
  },
};

/** Page 4: the number of matches. */
export class MatchesNumber extends CounterPage {
  readonly name = 'matchesNumber';
  protected readonly binding = binding;
}
