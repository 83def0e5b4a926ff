import { ChangeNotifier } from '../../platform/observable/change_notifier';

/** The editable text of one text field; the field re-renders when it notifies. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}
