import type { ReactNode } from 'react';
import { useListenable } from '../../platform/observable/use_listenable';
import type { SetupProvider } from '../../provider/setup_provider';
import { SetupCounterWidget } from '../../ui/setup_counter_widget';
import { useLocalizedText } from '../../utils/localization_provider';
import type { TranslationKey } from '../../utils/translation_keys';
import type { SetupPage } from './setup_page';
import { IntroPageLayout } from './setup_page_layout';

/** How a counter page reads and sets its count in the provider. */
export interface CounterBinding {
  readonly titleKey: TranslationKey;
  readonly picture: string;
  readonly minValue: number;
  maxValue(provider: SetupProvider): number | undefined;
  value(provider: SetupProvider): number;
  setValue(provider: SetupProvider, value: number): void;
}

/** A counter page: follows the provider, so the counter always shows the current count. */
function CounterPageView(props: { provider: SetupProvider; binding: CounterBinding }): ReactNode {
  const provider = useListenable(props.provider);
  const { binding } = props;
  const localizedText = useLocalizedText();
  const title = localizedText(binding.titleKey);
  const set = (value: number) => binding.setValue(provider, value);
  return (
    <IntroPageLayout picture={binding.picture} title={title}>
      <SetupCounterWidget
        label={title}
        minValue={binding.minValue}
        maxValue={binding.maxValue(provider)}
        value={binding.value(provider)}
        onIncrease={set}
        onDecrease={set}
      />
    </IntroPageLayout>
  );
}

/** A page that only sets one count: it always lets the wizard move on. */
export abstract class CounterPage implements SetupPage {
  abstract readonly name: string;
  protected abstract readonly binding: CounterBinding;

  constructor(private readonly _provider: SetupProvider) {}

  onNext(): boolean {
    return true;
  }

  onBack(): boolean {
    return true;
  }

  content(): ReactNode {
    return <CounterPageView provider={this._provider} binding={this.binding} />;
  }
}
