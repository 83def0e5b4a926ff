// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AssetLoader } from '../../src/utils/app_localizations';
import {
  LocalizationProvider,
  useAppLocalizations,
  useLocalizedText,
} from '../../src/utils/localization_provider';

// Unmounting keeps a tree from an earlier test out of the screen queries and away from later
// languagechange events.
afterEach(cleanup);

/** An asset loader whose reads the test completes one by one. */
function controlledAssets() {
  // Holds the unanswered reads by path. A second read of the same path replaces the first, so an
  // answer completes the latest one.
  const pending = new Map<
    string,
    { resolve: (text: string) => void; reject: (e: Error) => void }
  >();
  const loadAsset: AssetLoader = (path) =>
    new Promise((resolve, reject) => pending.set(path, { resolve, reject }));
  const answer = async (path: string, table: Record<string, string> | Error) => {
    const read = pending.get(path);
    // Answering a path nobody asked for fails the test, so each answer also proves that the read
    // was started.
    if (!read) throw new Error(`${path} was not read`);
    pending.delete(path);
    // Settling the read inside an async act lets the provider's promise work and the render that
    // follows finish before the test looks at the screen.
    await act(async () => {
      if (table instanceof Error) read.reject(table);
      else read.resolve(JSON.stringify(table));
    });
  };
  return { loadAsset, answer, pending };
}

/**
 * Shows a text beside a click count. The count lives in component state, so it would fall back to
 * 0 if a language change remounted the component.
 */
function Texts() {
  const t = useLocalizedText();
  const [clicks, setClicks] = useState(0);
  return (
    <button type="button" onClick={() => setClicks(clicks + 1)}>
      {t('generic_ok')} {clicks}
    </button>
  );
}

function Outside() {
  const t = useLocalizedText();
  return <p>{`${t('generic_cancel')} ${useAppLocalizations() === null}`}</p>;
}

describe('LocalizationProvider', () => {
  it('builds nothing below it until the table of the device language has loaded', async () => {
    const assets = controlledAssets();
    // StrictMode runs effects twice on mount in development, so the provider must also come
    // through a repeated start.
    render(
      <StrictMode>
        <LocalizationProvider
          loadAsset={assets.loadAsset}
          preferredLanguage={() => 'it-CH'}
          fallback={<p>loading</p>}
        >
          <Texts />
        </LocalizationProvider>
      </StrictMode>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    // With no button in the document, the child was not built at all, so no raw key can flash up
    // before the table is there.
    expect(screen.queryByRole('button')).toBeNull();
    await assets.answer('lang/it.json', { generic_ok: 'Va bene' });
    expect(screen.getByRole('button').textContent).toBe('Va bene 0');
    expect(document.documentElement.lang).toBe('it');
  });

  it('on a language change keeps the old texts until the new table has loaded, and keeps state', async () => {
    const assets = controlledAssets();
    // The provider reads this variable through its preferredLanguage callback. Assigning a new
    // value does nothing until the languagechange event is dispatched.
    let language = 'en-GB';
    render(
      <LocalizationProvider loadAsset={assets.loadAsset} preferredLanguage={() => language}>
        <Texts />
      </LocalizationProvider>,
    );
    await assets.answer('lang/en.json', { generic_ok: 'OK' });
    // Raises the count to 1 before the change, so that kept state can be told from a fresh mount.
    act(() => screen.getByRole('button').click());

    language = 'fr-FR';
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    // The French read is still pending here, so the English text has to stay.
    expect(screen.getByRole('button').textContent).toBe('OK 1');
    await assets.answer('lang/fr.json', { generic_ok: "D'accord" });
    expect(screen.getByRole('button').textContent).toBe("D'accord 1");
    expect(document.documentElement.lang).toBe('fr');
  });

  it('ends on the language chosen last when an older table arrives later', async () => {
    const assets = controlledAssets();
    let language = 'en';
    render(
      <LocalizationProvider loadAsset={assets.loadAsset} preferredLanguage={() => language}>
        <Texts />
      </LocalizationProvider>,
    );
    await assets.answer('lang/en.json', { generic_ok: 'OK' });
    // Leaves the French and Spanish reads open together, with Spanish chosen last.
    for (const next of ['fr', 'es']) {
      language = next;
      act(() => {
        window.dispatchEvent(new Event('languagechange'));
      });
    }
    await assets.answer('lang/es.json', { generic_ok: 'Vale' });
    // The older French answer arrives after Spanish is already in force and must be dropped;
    // applying tables in order of arrival would end on French.
    await assets.answer('lang/fr.json', { generic_ok: "D'accord" });
    expect(screen.getByRole('button').textContent).toBe('Vale 0');
  });

  it('ignores a language change that resolves to the language in force', async () => {
    const assets = controlledAssets();
    let language = 'pt-BR';
    render(
      <LocalizationProvider loadAsset={assets.loadAsset} preferredLanguage={() => language}>
        <Texts />
      </LocalizationProvider>,
    );
    await assets.answer('lang/pt.json', { generic_ok: 'OK' });
    // pt-BR and pt-PT both resolve to pt.
    language = 'pt-PT';
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    // The first read left the map when it was answered, so an empty map means that the event
    // started no new one.
    expect(assets.pending.size).toBe(0);
  });

  it('hands a failed load on and keeps the texts in force', async () => {
    const assets = controlledAssets();
    const onLoadError = vi.fn();
    let language = 'en';
    render(
      <LocalizationProvider
        loadAsset={assets.loadAsset}
        preferredLanguage={() => language}
        onLoadError={onLoadError}
      >
        <Texts />
      </LocalizationProvider>,
    );
    await assets.answer('lang/en.json', { generic_ok: 'OK' });
    language = 'es';
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    const failure = new Error('Unable to load asset: "lang/es.json" (HTTP 404)');
    await assets.answer('lang/es.json', failure);
    expect(onLoadError).toHaveBeenCalledWith(failure);
    // The failed change leaves the English table in place instead of falling back to keys.
    expect(screen.getByRole('button').textContent).toBe('OK 0');
  });

  it('gives keys and no localizations outside a provider', () => {
    render(<Outside />);
    // The word true comes from the comparison with null: without a provider the hook gives null,
    // and the text hook then gives the key.
    expect(screen.getByText('generic_cancel true')).toBeTruthy();
  });
});
