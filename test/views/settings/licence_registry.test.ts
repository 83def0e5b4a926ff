/*
 * Checks how licence sources are gathered into one list of packages. Each source is an async
 * function giving entries; collectLicences runs them, groups the entries by package name and
 * returns the failures beside the packages. The file-based sources read through an in-memory
 * loader, so a test decides which files exist.
 */
import { describe, expect, it } from 'vitest';
import type { AssetLoader } from '../../../src/utils/app_localizations';
import { collectLicences, type LicenceSource } from '../../../src/views/settings/licence_registry';
import {
  bundledLicences,
  illustrationsAttribution,
  montserratLicence,
} from '../../../src/views/settings/licence_sources';

/**
 * Neither sorted nor of one letter case. A plain code order would put Zod-like before
 * illustrations and react, as capitals come before small letters, so the list shows whether case
 * is ignored.
 */
const built = [
  { name: 'react', version: '19.3.1', license: 'MIT', text: 'MIT License\n\nCopyright Meta' },
  { name: '@base-ui/react', version: '1.9.0', license: 'MIT', text: 'The MIT License' },
  { name: 'Zod-like', version: '1.0.0', license: 'ISC', text: 'ISC' },
];

function assets(files: Record<string, string>): AssetLoader {
  return async (path) => {
    const text = files[path];
    if (text === undefined) throw new Error(`Unable to load asset: "${path}" (HTTP 404)`);
    return text;
  };
}

describe('the licence page sources', () => {
  it('lists bundled packages, the font and the illustrations, by name without regard to case', async () => {
    const load = assets({
      'licences.json': JSON.stringify(built),
      'OFL.txt': 'SIL OPEN FONT LICENSE',
    });
    const { packages, failures } = await collectLicences([
      bundledLicences(load),
      montserratLicence(load),
      illustrationsAttribution('Illustrations by us', 'https://example.org/art'),
    ]);
    expect(failures).toEqual([]);
    expect(packages.map((p) => p.name)).toEqual([
      '@base-ui/react',
      '@fontsource/montserrat',
      'illustrations',
      'react',
      'Zod-like',
    ]);
    const react = packages.find((p) => p.name === 'react');
    expect(react?.licences).toEqual(['MIT']);
    expect(react?.versions).toEqual(['19.3.1']);
    // The blank line in the package's text splits it into two paragraphs, so bundled texts go
    // through paragraph splitting too.
    expect(react?.entries[0]?.paragraphs.map((p) => p.text)).toEqual([
      'MIT License',
      'Copyright Meta',
    ]);
    const font = packages.find((p) => p.name === '@fontsource/montserrat');
    expect(font?.entries[0]?.paragraphs[0]?.text).toBe('SIL OPEN FONT LICENSE');
    const art = packages.find((p) => p.name === 'illustrations');
    expect(art?.entries[0]?.paragraphs).toEqual([
      { text: 'Illustrations by us', indent: 0, href: 'https://example.org/art' },
    ]);
  });

  it('merges entries under one package name and drops a repeated text', async () => {
    // This source is passed in twice below, which makes its entry an exact repeat.
    const same: LicenceSource = async () => [
      { packages: ['font'], licence: 'OFL-1.1', paragraphs: [{ text: 'OFL', indent: 0 }] },
    ];
    const other: LicenceSource = async () => [
      {
        packages: ['font', 'tool'],
        licence: 'MIT',
        version: '2.0.0',
        paragraphs: [{ text: 'MIT', indent: 0 }],
      },
    ];
    const { packages } = await collectLicences([same, same, other]);
    const font = packages.find((p) => p.name === 'font');
    // Three entries name font, and dropping the repeat leaves two. The entry that names both
    // packages is listed under each, so tool has one as well.
    expect(font?.entries).toHaveLength(2);
    expect(font?.licences).toEqual(['OFL-1.1', 'MIT']);
    expect(packages.find((p) => p.name === 'tool')?.entries).toHaveLength(1);
  });

  it('keeps the entries that could be read when a source fails, and returns the failure', async () => {
    // The file of bundled packages is left out, so that source rejects while the font source still
    // succeeds.
    const load = assets({ 'OFL.txt': 'SIL OPEN FONT LICENSE' });
    const { packages, failures } = await collectLicences([
      bundledLicences(load),
      montserratLicence(load),
    ]);
    expect(packages.map((p) => p.name)).toEqual(['@fontsource/montserrat']);
    expect(failures).toHaveLength(1);
    // The failure keeps the loader's message, which names the file that could not be read.
    expect(String(failures[0])).toContain('licences.json');
  });

  it('refuses a build list of the wrong shape', async () => {
    // Valid JSON, but the entry lacks the version, license and text that the built list carries.
    // The TypeError has to arrive among the failures, as the awaited call itself must not reject.
    const load = assets({ 'licences.json': JSON.stringify([{ name: 'react' }]) });
    const { failures } = await collectLicences([bundledLicences(load)]);
    expect(failures[0]).toBeInstanceOf(TypeError);
  });
});
