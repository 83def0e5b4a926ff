import type { ReactNode } from 'react';
import { TextEditingController } from '../../data/model/text_editing_controller';
import { TextFieldWrapper } from '../../data/model/text_field_wrapper';
import { isBlankName, typedName } from '../../data/model/typed_name';
import type { SetupProvider } from '../../provider/setup_provider';
import type { TranslationKey } from '../../utils/translation_keys';
import type { SetupPage, SetupPageContext } from './setup_page';

/** What tells the player-names page from the match-names page. */
export interface NameListKind {
  readonly name: string;
  readonly label: TranslationKey;
  readonly duplicated: TranslationKey;
  readonly emptyFields: TranslationKey;
  /** The fields' keys: this prefix and the 0-based position. */
  readonly keyPrefix: string;
  count(provider: SetupProvider): number;
  savedNames(provider: SetupProvider): ReadonlyMap<number, string>;
  store(provider: SetupProvider, names: Map<number, string>): void;
}

/**
 * A page with one text field per name. Its fields are rebuilt only when the count
 * changes, and then filled from the names saved in the provider; so typed texts survive
 * moving between pages, and names saved for a position that still exists come back.
 */
export abstract class NameListPage implements SetupPage {
  private _textFieldWrappers: TextFieldWrapper[] = [];
  // After the first save the provider holds this very map.
  private _names = new Map<number, string>();

  protected constructor(
    readonly provider: SetupProvider,
    readonly kind: NameListKind,
  ) {}

  get name(): string {
    return this.kind.name;
  }

  get textFieldWrappers(): readonly TextFieldWrapper[] {
    return this._textFieldWrappers;
  }

  /** Makes one field per name for the current count; run on every build of the page. */
  prepareFields(localizedText: (key: TranslationKey) => string): void {
    const count = this.kind.count(this.provider);
    if (this._textFieldWrappers.length === count) return;
    const saved = this.kind.savedNames(this.provider);
    const label = localizedText(this.kind.label);
    this._textFieldWrappers = Array.from(
      { length: count },
      (_, i) =>
        new TextFieldWrapper(
          new TextEditingController(saved.get(i) ?? ''),
          `${label} ${i + 1}`,
          i === count - 1 ? 'done' : 'next',
        ),
    );
  }

  /** Refuses equal names and blank ones; saves the names once there are no duplicates. */
  onNext(context: SetupPageContext): boolean {
    if (this._hasDuplicates()) {
      context.showMessage(context.localizedText(this.kind.duplicated));
      return false;
    }
    this._saveNames();
    if (this._names.size === this._textFieldWrappers.length && this._allFieldsFilled()) {
      return true;
    }
    context.showMessage(context.localizedText(this.kind.emptyFields));
    return false;
  }

  onBack(): boolean {
    this._saveNames();
    return true;
  }

  abstract content(): ReactNode;

  private _texts(): string[] {
    return this._textFieldWrappers.map((wrapper) => wrapper.textEditingController.text);
  }

  /**
   * Equal after trimming, case counting, in NFC; two empty fields are equal too, and a
   * field that shows nothing counts as empty.
   */
  private _hasDuplicates(): boolean {
    const compared = this._texts().map((text) => (isBlankName(text) ? '' : typedName(text).trim()));
    return new Set(compared).size < compared.length;
  }

  private _allFieldsFilled(): boolean {
    return this._texts().every((text) => !isBlankName(text));
  }

  /** Texts go in as typed (in NFC), blank-only ones included; an emptied field drops its name. */
  private _saveNames(): void {
    this._texts().forEach((text, position) => {
      if (text !== '') this._names.set(position, typedName(text));
      else this._names.delete(position);
    });
    this.kind.store(this.provider, this._names);
  }
}
