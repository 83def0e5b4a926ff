/*
 * Checks how kept files are listed and how storage errors are passed on, using a stub store in
 * place of the browser's. The kind of a file is derived from its name, and the list is ordered by
 * date. Errors take two paths: a `DOMException` is wrapped, anything like a `TypeError` reaches
 * the caller as it is.
 */
import { describe, expect, it } from 'vitest';
import { replacedFileName } from '../../src/data/backup_repository';
import { damagedFileName } from '../../src/data/database/database_provider_impl';
import { KeptFileException } from '../../src/data/errors/kept_file_exception';
import { KeptFilesRepository } from '../../src/data/kept_files_repository';
import type { AsideFile, AsideFileStore } from '../../src/platform/sqlite/aside_file_store';

/**
 * Month index 11 is December; UTC keeps the dates independent of the machine's time zone.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 20, 16, minute));

/** A store of the given files, or one whose every call fails with `failure`. */
function store(files: AsideFile[], failure?: Error): AsideFileStore {
  // Being async, it rejects instead of throwing at the call, and `Promise<never>` fits the return
  // type of all three methods.
  const fail = async (): Promise<never> => {
    throw failure;
  };
  return failure
    ? { list: fail, read: fail, delete: fail }
    : { list: async () => files, read: fail, delete: async () => undefined };
}

describe('KeptFilesRepository', () => {
  it('lists newest first, each file with the kind its name was kept under', async () => {
    const files = [
      { name: damagedFileName(at(1)), date: at(1), size: 4096 },
      { name: replacedFileName(at(3)), date: at(3), size: 8192 },
      { name: 'kestrova-damaged-2026-12-20T16-02-00-000Z.db-journal', date: at(2), size: 512 },
      { name: 'something-else.bin', date: at(2), size: 1 },
    ];
    const listed = await new KeptFilesRepository(store(files)).list();
    // Minutes 1, 3, 2, 2 come back as 3, 2, 2, 1, and the two equal dates keep their given order.
    // The `.db-journal` ending does not stop a name from counting as damaged.
    expect(listed.map((file) => [file.kind, file.name])).toEqual([
      ['replaced', files[1]?.name],
      ['damaged', files[2]?.name],
      ['other', files[3]?.name],
      ['damaged', files[0]?.name],
    ]);
  });

  it.each([
    ['list', (repository: KeptFilesRepository) => repository.list()],
    ['read', (repository: KeptFilesRepository) => repository.read('a')],
    ['delete', (repository: KeptFilesRepository) => repository.delete('a')],
  ])(
    '%s: a refusal of the browser storage is an exception, a programming error goes on',
    async (_, call) => {
      const refused = new KeptFilesRepository(store([], new DOMException('gone', 'NotFoundError')));
      await expect(call(refused)).rejects.toBeInstanceOf(KeptFileException);
      // A `TypeError` must come through unwrapped, so that a mistake in the code is not reported
      // as a storage problem.
      const broken = new KeptFilesRepository(store([], new TypeError('a fault')));
      await expect(call(broken)).rejects.toBeInstanceOf(TypeError);
    },
  );
});
