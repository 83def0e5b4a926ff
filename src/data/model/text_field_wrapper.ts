import type { TextEditingController } from './text_editing_controller';

/** The keyboard's action key: move to the following field, or close the keyboard. */
export type TextInputAction = 'next' | 'done';

/** One text field of a name page: its text, its placeholder and its keyboard action. */
export class TextFieldWrapper {
  constructor(
    readonly textEditingController: TextEditingController,
    readonly label: string,
    readonly textInputAction: TextInputAction,
  ) {}
}
