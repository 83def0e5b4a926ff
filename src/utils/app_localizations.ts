import { canonicalLanguageCode, preferredLanguageTag, resolveLocale } from './locale_resolution';
import type { TranslationKey } from './translation_keys';

/** The languages of the string tables, in order; the first is the fallback. */
export const supportedLanguageCodes = ['en', 'it', 'pt', 'es', 'fr'] as const;

/** Reads an asset of the app as text; fails when it cannot. */
export type AssetLoader = (path: string) => Promise<string>;

/** Reads started before anyone asked, each waiting for its first `fetchAsset`. */
const prefetched = new Map<string, Promise<Response>>();

/** Assets are served next to the page, so paths are resolved against the document's base. */
const request = (path: string) => fetch(new URL(path, document.baseURI));

/**
 * Starts reading `path` now, for the next `fetchAsset` of it: a file the first screen needs
 * then downloads beside the code that asks for it.
 */
export function prefetchAsset(path: string): void {
  if (prefetched.has(path)) return;
  const response = request(path);
  // A failure is met by the read that takes it, not reported on its own.
  response.catch(() => undefined);
  prefetched.set(path, response);
}

export const fetchAsset: AssetLoader = async (path) => {
  const early = prefetched.get(path);
  prefetched.delete(path);
  const response = await (early ?? request(path));
  if (!response.ok) throw new Error(`Unable to load asset: "${path}" (HTTP ${response.status})`);
  return response.text();
};

/** The file of the string table of `languageCode`. */
const stringTablePath = (languageCode: string) => `lang/${languageCode}.json`;

/** The language whose table serves a device that prefers `preferred`. */
export const tableLanguageFor = (preferred: string | null) =>
  resolveLocale(preferred, supportedLanguageCodes);

/** Starts reading the table of the device's language, which the app's texts will ask for. */
export function prefetchDeviceStringTable(preferred = preferredLanguageTag()): void {
  prefetchAsset(stringTablePath(tableLanguageFor(preferred)));
}

/** True when the string tables have the language of `tag` (country and script ignored). */
export function isSupportedLocale(tag: string): boolean {
  const language = canonicalLanguageCode(tag);
  return supportedLanguageCodes.some((code) => code === language);
}

// A string as it is; any other JSON value in its JSON text (3 → "3", true → "true").
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The texts of one language, read from "lang/<code>.json". */
export class AppLocalizations {
  /** Canonical language code of `locale`: the table's name. */
  readonly languageCode: string;
  private _localizedStrings: ReadonlyMap<string, string> | undefined;
  private _loading: Promise<boolean> | undefined;

  constructor(
    readonly locale: string,
    private readonly _loadAsset: AssetLoader = fetchAsset,
  ) {
    const code = canonicalLanguageCode(locale);
    if (code === null) throw new RangeError(`Not a locale: "${locale}"`);
    this.languageCode = code;
  }

  get isLoaded(): boolean {
    return this._localizedStrings !== undefined;
  }

  /**
   * Reads and converts the table; completes with true. Fails for a missing file, invalid
   * JSON or a top level that is not an object. Later calls share the first one's result.
   */
  load(): Promise<boolean> {
    this._loading ??= this._read();
    return this._loading;
  }

  /** The text of `key`, or the key itself when the table has none. */
  translate(key: TranslationKey): string {
    if (!this._localizedStrings) {
      throw new Error(`AppLocalizations(${this.locale}).translate called before load.`);
    }
    return this._localizedStrings.get(key) ?? key;
  }

  private async _read(): Promise<boolean> {
    const path = stringTablePath(this.languageCode);
    const decoded: unknown = JSON.parse(await this._loadAsset(path));
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`"${path}" is not a JSON object.`);
    }
    const table = new Map<string, string>();
    for (const [key, value] of Object.entries(decoded)) table.set(key, textOf(value));
    this._localizedStrings = table;
    return true;
  }
}

/** The text of `key` in `localizations`, or the key itself when there are none. */
export function localizedText(localizations: AppLocalizations | null, key: TranslationKey): string {
  return localizations ? localizations.translate(key) : key;
}
