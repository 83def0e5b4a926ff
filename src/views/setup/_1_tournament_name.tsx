/*
 * Asks for the tournament's name in one text field and hands it to the provider only once Next
 * accepts it. The page object owns the text controller, so the typed text outlives the rendered
 * view. The Next button and the field's done key both end in onNext, so neither gets round the
 * check.
 */
import type { ReactNode } from 'react';
import { TextEditingController } from '../../data/model/text_editing_controller';
import { TextFieldWrapper } from '../../data/model/text_field_wrapper';
import { isBlankName, typedName } from '../../data/model/typed_name';
import type { SetupProvider } from '../../provider/setup_provider';
import { TextFieldTile } from '../../ui/text_field_tile';
import { useLocalizedText } from '../../utils/localization_provider';
import type { SetupPage, SetupPageActions, SetupPageContext } from './setup_page';
import { IntroPageLayout } from './setup_page_layout';

/** Page 1: the tournament's name. */
export class TournamentName implements SetupPage {
  readonly name = 'tournamentName';
  readonly textEditingController: TextEditingController;

  /** The field starts with the provider's name when it was given one (playing again). */
  constructor(private readonly _provider: SetupProvider) {
    this.textEditingController = new TextEditingController(_provider.tournamentName ?? '');
  }

  /**
   * A name that shows nothing is refused; any other is kept as typed (in NFC), blanks
   * around it included.
   */
  onNext(context: SetupPageContext): boolean {
    const text = this.textEditingController.text;
    // Leaves before the assignment below, so a refused text never replaces a name the provider
    // already holds.
    if (isBlankName(text)) {
      context.showMessage(context.localizedText('tournament_name_empty_fields_message'));
      return false;
    }
    this._provider.tournamentName = typedName(text);
    return true;
  }

  onBack(): boolean {
    return true;
  }

  content(actions: SetupPageActions): ReactNode {
    return <TournamentNameView page={this} onDone={actions.next} />;
  }
}

function TournamentNameView(props: { page: TournamentName; onDone: () => void }): ReactNode {
  const localizedText = useLocalizedText();
  const title = localizedText('tournament_name_title');
  // Made anew on each render, but around the page's one controller, so a render loses no typed
  // text.
  const wrapper = new TextFieldWrapper(props.page.textEditingController, title, 'done');
  return (
    <IntroPageLayout picture="assets/intro-art.svg" title={title}>
      <TextFieldTile wrapper={wrapper} testId="tournamentNameField" onDone={props.onDone} />
    </IntroPageLayout>
  );
}
