/*
 * Covers loading a string table, looking up its texts and reading assets ahead of need. The
 * localization tests pass in a loader over an in-memory file map, while the prefetch tests replace
 * the global fetch and document to count real requests. A table must be loaded before it can
 * translate, and a prefetched read is used up by the first fetchAsset of its path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppLocalizations,
  fetchAsset,
  localizedText,
  prefetchAsset,
  prefetchDeviceStringTable,
} from '../../src/utils/app_localizations';

/**
 * Builds a loader over a map from path to text. A path not in the map rejects, as the function is
 * async, and the mock records the calls so that reads can be counted.
 */
function tables(files: Record<string, string>) {
  return vi.fn(async (path: string) => {
    const text = files[path];
    if (text === undefined) throw new Error(`Unable to load asset: "${path}" (HTTP 404)`);
    return text;
  });
}

describe('AppLocalizations', () => {
  it('reads lang/<canonical code>.json and looks keys up exactly', async () => {
    const loadAsset = tables({
      'lang/it.json': JSON.stringify({ generic_ok: 'Va bene', score: 3, generic_next: true }),
    });
    const localizations = new AppLocalizations('it-CH', loadAsset);
    await expect(localizations.load()).resolves.toBe(true);
    expect(loadAsset).toHaveBeenCalledWith('lang/it.json');
    expect(localizations.translate('generic_ok')).toBe('Va bene');
    // Values that are not strings keep their default text form.
    expect(localizations.translate('score')).toBe('3');
    expect(localizations.translate('generic_next')).toBe('true');
    // A missing key shows the key itself; there is no other-language fallback.
    expect(localizations.translate('winner_title')).toBe('winner_title');
  });

  it('sets the table once, however often load is called', async () => {
    const loadAsset = tables({ 'lang/en.json': '{"generic_ok":"OK"}' });
    const localizations = new AppLocalizations('en', loadAsset);
    // The first two calls overlap and the third comes after loading has finished, so both a load
    // in progress and a completed one must be reused.
    await Promise.all([localizations.load(), localizations.load()]);
    await localizations.load();
    expect(loadAsset).toHaveBeenCalledTimes(1);
  });

  // The last three texts are valid JSON, so the parser accepts them and the TypeError has to come
  // from a check that the top level is an object.
  it.each([
    ['a missing file', {}, /Unable to load asset: "lang\/fr.json"/],
    ['invalid JSON', { 'lang/fr.json': '{"generic_ok": ' }, SyntaxError],
    ['a top-level array', { 'lang/fr.json': '["generic_ok"]' }, TypeError],
    ['a top-level string', { 'lang/fr.json': '"generic_ok"' }, TypeError],
    ['a top-level null', { 'lang/fr.json': 'null' }, TypeError],
  ])('fails to load on %s and stays unloaded', async (_, files, failure) => {
    const localizations = new AppLocalizations('fr', tables(files));
    await expect(localizations.load()).rejects.toThrow(failure);
    expect(localizations.isLoaded).toBe(false);
    // An unloaded table throws instead of giving the key, unlike a missing key or null
    // localizations, so a lookup made too early is noticed.
    expect(() => localizations.translate('generic_ok')).toThrow(/before load/);
  });

  it('gives the key when there are no localizations', async () => {
    expect(localizedText(null, 'generic_cancel')).toBe('generic_cancel');
    const localizations = new AppLocalizations(
      'es',
      tables({ 'lang/es.json': '{"generic_cancel":"Cancelar"}' }),
    );
    await localizations.load();
    expect(localizedText(localizations, 'generic_cancel')).toBe('Cancelar');
  });
});

describe('prefetchAsset', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function serve(respond: (url: string) => Promise<Response>) {
    // Asset paths are relative and need a base address to resolve against, so the document is
    // stubbed with just that property.
    vi.stubGlobal('document', { baseURI: 'https://app.example/kestrova/' });
    const fetch = vi.fn((url: URL) => respond(url.href));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('hands its read to the next fetchAsset of the path, and only to that one', async () => {
    // A response body can be read only once, so each request gets a new Response.
    const fetch = serve(async (url) => new Response(`text of ${url}`));
    prefetchDeviceStringTable('pt-BR');
    // Checked without awaiting anything first: the request must already have gone out when the
    // prefetch call returns.
    expect(fetch.mock.calls.map(([url]) => url.href)).toEqual([
      'https://app.example/kestrova/lang/pt.json',
    ]);
    await expect(fetchAsset('lang/pt.json')).resolves.toBe(
      'text of https://app.example/kestrova/lang/pt.json',
    );
    expect(fetch).toHaveBeenCalledTimes(1);
    await fetchAsset('lang/pt.json');
    // The prefetched read was spent on the first fetchAsset, so the second one makes a request of
    // its own.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('leaves a failed read to the fetchAsset that takes it', async () => {
    serve(async () => {
      throw new TypeError('Failed to fetch');
    });
    prefetchAsset('lang/fr.json');
    await expect(fetchAsset('lang/fr.json')).rejects.toThrow('Failed to fetch');
  });
});
