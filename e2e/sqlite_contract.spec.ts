import { databaseContractCaseNames } from '../test/platform/sqlite/database_contract';
import { expect, test } from './sqlite_fixtures';

test('the database contract holds on the worker backend over OPFS', async ({ profile }) => {
  // One pool file per case database: room for all of them.
  const page = await profile.harness({ minimumCapacity: 40 });
  // Statements SQLite refuses are told to their callers; the worker prints nothing of them.
  const printed: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') printed.push(message.text());
  });
  const results = await page.evaluate(() => window.harness.runDatabaseContract());
  expect(results.filter((result) => result.error !== null)).toEqual([]);
  expect(results.map((result) => result.name)).toEqual(databaseContractCaseNames());
  expect(printed).toEqual([]);
});
