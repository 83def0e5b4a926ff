import { aboutSettings } from '../../build_settings';
import { type AssetLoader, fetchAsset } from '../../utils/app_localizations';
import { licenceParagraphs } from './licence_paragraphs';
import type { LicenceSource } from './licence_registry';

/** The font loader's package, under which the font's own licence is listed. */
const montserratPackage = '@fontsource/montserrat';

/** The entry crediting the illustrations, which are the project's own artwork. */
const illustrationsPackage = 'illustrations';

interface BuiltLicence {
  name: string;
  version: string;
  license: string;
  text: string;
}

function isBuiltLicence(value: unknown): value is BuiltLicence {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return ['name', 'version', 'license', 'text'].every((key) => typeof record[key] === 'string');
}

/** Every third-party package of the shipped bundle, from "licences.json" made at build time. */
export function bundledLicences(loadAsset: AssetLoader = fetchAsset): LicenceSource {
  return async () => {
    const list: unknown = JSON.parse(await loadAsset('licences.json'));
    if (!Array.isArray(list) || !list.every(isBuiltLicence)) {
      throw new TypeError('"licences.json" is not a list of licences.');
    }
    return list.map((item) => ({
      packages: [item.name],
      licence: item.license,
      version: item.version,
      paragraphs: licenceParagraphs(item.text),
    }));
  };
}

/** The "Montserrat" font's SIL Open Font License, from the asset shipped with it. */
export function montserratLicence(loadAsset: AssetLoader = fetchAsset): LicenceSource {
  return async () => [
    {
      packages: [montserratPackage],
      licence: 'OFL-1.1',
      paragraphs: licenceParagraphs(await loadAsset('OFL.txt')),
    },
  ];
}

/** One line crediting the illustrations, as a link to their address. */
export function illustrationsAttribution(
  text: string = aboutSettings.illustrationsAttribution,
  href: string = aboutSettings.illustrationsUrl,
): LicenceSource {
  return async () => [
    {
      packages: [illustrationsPackage],
      paragraphs: licenceParagraphs(text).map((paragraph) => ({ ...paragraph, href })),
    },
  ];
}

/** The sources of the licence page, in the order the app registers them. */
export function appLicenceSources(loadAsset: AssetLoader = fetchAsset): LicenceSource[] {
  return [bundledLicences(loadAsset), montserratLicence(loadAsset), illustrationsAttribution()];
}
