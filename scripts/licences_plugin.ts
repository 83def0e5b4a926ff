import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import type { Plugin } from 'vite';

/** One third-party package shipped in the bundle. */
export interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

const licenceFile = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$/i;
const nodeModules = `${sep}node_modules${sep}`;

/** The package directory of a bundled module, or undefined for the app's own code. */
function packageDirOf(moduleId: string): string | undefined {
  const path = moduleId.replace(/^\0/, '').split('?')[0] ?? '';
  const index = path.lastIndexOf(nodeModules);
  if (index < 0) return undefined;
  const rest = path.slice(index + nodeModules.length).split(sep);
  const depth = rest[0]?.startsWith('@') ? 2 : 1;
  return join(path.slice(0, index + nodeModules.length), ...rest.slice(0, depth));
}

function readEntry(dir: string): LicenceEntry | undefined {
  const manifestPath = join(dir, 'package.json');
  if (!existsSync(manifestPath)) return undefined;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    name?: string;
    version?: string;
    license?: string;
  };
  if (!manifest.name) return undefined;
  const file = readdirSync(dir).find((name) => licenceFile.test(name));
  const license = manifest.license ?? 'UNKNOWN';
  return {
    name: manifest.name,
    version: manifest.version ?? '',
    license,
    text: file ? readFileSync(join(dir, file), 'utf8').trim() : license,
  };
}

/**
 * Collects, at build time, every third-party package whose code ends up in
 * the shipped bundle (the page and its workers) and emits "licences.json".
 * Returns the plugin for the page build and the one for worker builds; both
 * feed the same list.
 */
export function licencesPlugins(): { page: Plugin; worker: () => Plugin } {
  const packageDirs = new Set<string>();
  const collect = (bundle: Record<string, { type: string; moduleIds?: readonly string[] }>) => {
    for (const output of Object.values(bundle)) {
      if (output.type !== 'chunk') continue;
      for (const id of output.moduleIds ?? []) {
        const dir = packageDirOf(id);
        if (dir) packageDirs.add(dir);
      }
    }
  };
  const worker = (): Plugin => ({
    name: 'kestrova-licences-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      collect(bundle);
    },
  });
  const page: Plugin = {
    name: 'kestrova-licences',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      collect(bundle);
      const entries = new Map<string, LicenceEntry>();
      for (const dir of packageDirs) {
        // A package's nested folders (e.g. dist/) may carry their own package.json: walk up to the named one.
        let current = dir;
        let entry = readEntry(current);
        while (!entry && current.includes(nodeModules)) {
          current = dirname(current);
          entry = readEntry(current);
        }
        if (entry) entries.set(`${entry.name}@${entry.version}`, entry);
      }
      const list = [...entries.values()].sort((a, b) => a.name.localeCompare(b.name));
      this.emitFile({ type: 'asset', fileName: 'licences.json', source: JSON.stringify(list) });
    },
  };
  return { page, worker };
}
