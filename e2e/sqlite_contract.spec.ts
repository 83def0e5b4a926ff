import { databaseContractCaseNames } from '../test/platform/sqlite/database_contract';
import { expect, test } from './sqlite_fixtures';

test('the database contract holds on the worker backend over OPFS', async ({ profile }) => {
  // One pool file per case database: room for all of them.
  const page = await profile.harness({ minimumCapacity: 40 });
  const results = await page.evaluate(() => window.harness.runDatabaseContract());
  expect(results.filter((result) => result.error !== null)).toEqual([]);
  expect(results.map((result) => result.name)).toEqual(databaseContractCaseNames());
});
