import type { LicenceParagraph } from './licence_paragraphs';

/** One licence text, listed under the packages it covers. */
export interface LicenceEntry {
  readonly packages: readonly string[];
  /** SPDX identifier when known, e.g. "MIT". */
  readonly licence?: string;
  readonly version?: string;
  readonly paragraphs: readonly LicenceParagraph[];
}

/** Yields the entries of one origin, e.g. the build's list of bundled packages. */
export type LicenceSource = () => Promise<readonly LicenceEntry[]>;

/** Every licence of one package, as the licence page lists it. */
export interface LicencePackage {
  readonly name: string;
  readonly licences: readonly string[];
  readonly versions: readonly string[];
  readonly entries: readonly LicenceEntry[];
}

function addUnique<T>(list: T[], value: T | undefined): void {
  if (value !== undefined && !list.includes(value)) list.push(value);
}

function sameText(a: LicenceEntry, b: LicenceEntry): boolean {
  return (
    a.paragraphs.length === b.paragraphs.length &&
    a.paragraphs.every((p, i) => p.text === b.paragraphs[i]?.text)
  );
}

export interface CollectedLicences {
  /** Alphabetical by name. */
  readonly packages: readonly LicencePackage[];
  /** What the sources that could not be read failed with; their entries are missing. */
  readonly failures: readonly unknown[];
}

/** Reads every source and groups their entries by package name. */
export async function collectLicences(
  sources: readonly LicenceSource[],
): Promise<CollectedLicences> {
  const results = await Promise.allSettled(sources.map((source) => source()));
  const packages = new Map<
    string,
    { licences: string[]; versions: string[]; entries: LicenceEntry[] }
  >();
  const failures: unknown[] = [];
  for (const result of results) {
    if (result.status === 'rejected') {
      failures.push(result.reason);
      continue;
    }
    for (const entry of result.value) {
      for (const name of entry.packages) {
        let group = packages.get(name);
        if (!group) {
          group = { licences: [], versions: [], entries: [] };
          packages.set(name, group);
        }
        addUnique(group.licences, entry.licence);
        addUnique(group.versions, entry.version);
        if (!group.entries.some((known) => sameText(known, entry))) group.entries.push(entry);
      }
    }
  }
  const sorted = [...packages.entries()]
    .map(([name, group]) => ({ name, ...group }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en', { sensitivity: 'base' }));
  return { packages: sorted, failures };
}
