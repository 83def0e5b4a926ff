import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  AppLocalizations,
  type AssetLoader,
  fetchAsset,
  localizedText,
  tableLanguageFor,
} from './app_localizations';
import { preferredLanguageTag } from './locale_resolution';
import type { TranslationKey } from './translation_keys';

const LocalizationContext = createContext<AppLocalizations | null>(null);

export interface LocalizationProviderProps {
  children?: ReactNode;
  /** Shown until the first table has loaded; nothing by default. */
  fallback?: ReactNode;
  loadAsset?: AssetLoader;
  /** The device's preferred language tag; asked again on every `languagechange`. */
  preferredLanguage?: () => string | null;
  /**
   * Receives a failed load. Without it the failure is left unhandled, so that it reaches
   * the app's unhandled-rejection handler.
   */
  onLoadError?: (error: unknown) => void;
}

/**
 * Loads the table of the device's language and renders its children only once it has
 * loaded. When the device's language changes, the children keep the old table until the
 * new one has loaded.
 */
export function LocalizationProvider(props: LocalizationProviderProps): ReactNode {
  const [active, setActive] = useState<AppLocalizations | null>(null);
  // Callers pass inline functions; the loading effect must not restart for them.
  const options = useRef(props);
  options.current = props;

  useEffect(() => {
    let cancelled = false;
    let wanted: string | null = null;
    let latest = 0;
    const follow = () => {
      const { preferredLanguage = preferredLanguageTag, loadAsset = fetchAsset } = options.current;
      const code = tableLanguageFor(preferredLanguage());
      if (code === wanted) return;
      wanted = code;
      const request = ++latest;
      const localizations = new AppLocalizations(code, loadAsset);
      localizations.load().then(
        () => {
          if (!cancelled && request === latest) setActive(localizations);
        },
        (error: unknown) => {
          if (cancelled) return;
          if (request === latest) wanted = null;
          const onLoadError = options.current.onLoadError;
          if (!onLoadError) throw error;
          onLoadError(error);
        },
      );
    };
    follow();
    window.addEventListener('languagechange', follow);
    return () => {
      cancelled = true;
      window.removeEventListener('languagechange', follow);
    };
  }, []);

  useEffect(() => {
    if (active) document.documentElement.lang = active.languageCode;
  }, [active]);

  if (!active) return props.fallback ?? null;
  return (
    <LocalizationContext.Provider value={active}>{props.children}</LocalizationContext.Provider>
  );
}

/** The loaded texts in force here, or null outside a LocalizationProvider. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationContext);
}

/** A lookup of keys in the texts in force here; outside a provider it gives the keys. */
export function useLocalizedText(): (key: TranslationKey) => string {
  const localizations = useAppLocalizations();
  return useCallback((key: TranslationKey) => localizedText(localizations, key), [localizations]);
}
