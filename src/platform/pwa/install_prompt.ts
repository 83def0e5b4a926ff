import { ChangeNotifier } from '../observable/change_notifier';

/** Chromium's install offer; not in the DOM typings. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
}

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

/**
 * The browser's offer to install the app. The offer arrives once, early in the page's life,
 * so it is kept from the start; the settings screen shows its entry only while one is held.
 * An offer can be shown once: after its prompt, or once the app is installed, it is gone.
 */
export class InstallPrompt extends ChangeNotifier {
  private _offer: BeforeInstallPromptEvent | undefined;

  get available(): boolean {
    return this._offer !== undefined;
  }

  listen(target: Pick<Window, 'addEventListener'>): void {
    target.addEventListener('beforeinstallprompt', (event) => {
      // Kept for the settings entry instead of the browser's own install hint.
      event.preventDefault();
      this._offer = event as BeforeInstallPromptEvent;
      this.notifyListeners();
    });
    target.addEventListener('appinstalled', () => this._drop());
  }

  /** Shows the browser's install question and answers with the user's choice. */
  async prompt(): Promise<InstallOutcome> {
    const offer = this._offer;
    if (offer === undefined) return 'unavailable';
    this._drop();
    await offer.prompt();
    return (await offer.userChoice).outcome;
  }

  private _drop(): void {
    if (this._offer === undefined) return;
    this._offer = undefined;
    this.notifyListeners();
  }
}
