import type { ReactNode } from 'react';
import type { TranslationKey } from '../../utils/translation_keys';

/** What a page's checks need from the screen: the texts and the message bar. */
export interface SetupPageContext {
  readonly localizedText: (key: TranslationKey) => string;
  readonly showMessage: (text: string) => void;
}

/** What the wizard offers a page's content. */
export interface SetupPageActions {
  /** Runs the wizard's Next, checks included (the keyboard's done key on the first page). */
  readonly next: () => void;
}

/**
 * One page of the setup wizard. Pages are made once with the wizard and keep their text
 * fields while it is open; their content is rendered only while they are shown.
 */
export interface SetupPage {
  /** Names the page for tests and debugging. */
  readonly name: string;
  /** Checks the page's input: true when the wizard may move on; otherwise shows a message. */
  onNext(context: SetupPageContext): boolean;
  /** Called before the wizard moves back; the result is not used. */
  onBack(context: SetupPageContext): boolean;
  content(actions: SetupPageActions): ReactNode;
}
