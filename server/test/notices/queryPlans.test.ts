import { beforeAll, describe, expect, it } from 'vitest';
import { createRegistrationRepository } from '../../src/notices/registrationRepository.js';
import { createTestDatabase, type TestDatabase } from '../helper.js';
import { recordStatements, sqlitePlan } from '../support/recordedStatements.js';

// A notice to everyone pages through every registration, and one to some phones looks up
// their aliases: neither may read the whole table for each page.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('push token query plans on SQLite', () => {
  let ctx: TestDatabase;
  beforeAll(async () => {
    ctx = await createTestDatabase();
  });

  it.each([
    [
      'every registration',
      { after: 'd1', limit: 500 },
      /SEARCH device_registrations USING INDEX sqlite_autoindex_device_registrations_1 \(device_id>\?\)/,
    ],
    [
      'the registrations of aliases',
      { aliases: ['a1', 'a2'], after: 'd1', limit: 500 },
      /SEARCH device_registrations USING INDEX device_registrations_alias \(alias=\? AND device_id>\?\)/,
    ],
  ])('reads a page of the tokens of %s through an index', async (_name, page, expected) => {
    const recorded = recordStatements(ctx.db);
    await createRegistrationRepository(recorded.db).pushTokens(page);
    const plan = await sqlitePlan(ctx.db, [recorded.last()]);
    expect(plan).toMatch(expected);
    expect(plan).not.toMatch(/SCAN device_registrations$/m);
  });
});
