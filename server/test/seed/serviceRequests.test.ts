/*
 * Seeds service requests at a fixed clock and checks their rows, event steps, photos and holidays,
 * and what the routes answer. The two describes run different seeder lists: the first puts two
 * hand-made neighbours where the second has the staff and the other tenants. Each seeds its
 * database once in the describe body, and its tests share the rows read from it. In both lists the
 * accounts and the tenancy records come before the requests.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { accountRecord } from '../../src/account/accountRecord.js';
import { createPersonalDataCipher } from '../../src/account/personalData.js';
import { createAccountRepository } from '../../src/account/repository.js';
import { buildApp } from '../../src/app.js';
import { cityDateOf } from '../../src/seed/calendar.js';
import { accountsSeeder, DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { imagesSeeder } from '../../src/seed/images.js';
import { seedDemoData } from '../../src/seed/seed.js';
import type { Seeder } from '../../src/seed/seeder.js';
import { serviceRequestSeeders } from '../../src/seed/serviceRequests.js';
import { staffSeeder } from '../../src/seed/staff.js';
import { OTHER_TENANT_PASSWORD, OTHER_TENANTS_AT_SCALE_1, otherTenantsSeeder } from '../../src/seed/serviceRequests/otherTenants.js';
import { createStaffRepository } from '../../src/staff/staffRepository.js';
import { verifyPassword } from '../../src/account/passwords.js';
import { tenancySeeder } from '../../src/seed/tenancy.js';
import { createTestDatabase, login } from '../helper.js';

/**
 * A Thursday at UTC+8. The seeders and the app are given the same instant, so "before now" means
 * the same to both.
 */
const now = new Date('2026-03-05T10:00:00+08:00');
/**
 * One key for the seeding, the neighbours' cipher and the app, so that the app can read back the
 * ID-card number that seeding encrypted.
 */
const dataKey = Buffer.alloc(32, 7);

const neighbours: Seeder = {
  name: 'neighbours',
  async run({ db, now: at }) {
    const accounts = createAccountRepository(db);
    const cipher = createPersonalDataCipher(dataKey);
    // The index ends the phone, the name and the ID-card number, so the two accounts differ in
    // each of them.
    for (const [i, fwbh] of ['GF-0007-0502', 'GF-0012-0101'].entries()) {
      const facts = {
        phone: `1390000000${i}`,
        password: 'Neighbour#26',
        name: `邻居${i}`,
        idCard: `33010619700101001${i}`,
        fwbh,
        isspacial: true,
        iszhrz: true,
      };
      await accounts.insert(await accountRecord(facts, cipher, at.getTime()));
    }
    return 2;
  },
};

async function seeded() {
  const ctx = await createTestDatabase();
  await seedDemoData(ctx.db, {
    scale: 1,
    seed: 11,
    imagesDir: ctx.settings.imagesDir,
    now,
    dataKey,
    seeders: [imagesSeeder, accountsSeeder, neighbours, tenancySeeder, ...serviceRequestSeeders],
  });
  return ctx;
}

describe('the demo service requests', async () => {
  const ctx = await seeded();
  const tenant = await createAccountRepository(ctx.db).findByPhone(DEMO_ACCOUNTS.tenant.phone);
  const requests = await ctx.db.selectFrom('service_requests').selectAll().execute();
  const events = await ctx.db.selectFrom('service_request_events').selectAll().orderBy('at').execute();

  it('give the demo tenant both kinds in every status', () => {
    // Were the tenant not found, this list would be empty and the checks for each kind and status
    // would fail rather than pass on nothing.
    const own = requests.filter((row) => row.account_id === tenant?.id);
    // Each request becomes a pair such as "1/3". Two kinds and four statuses make eight pairs, and
    // all eight must occur.
    const kinds = new Set(own.map((row) => `${row.kind}/${row.status}`));
    for (const kind of [1, 2])
      for (const status of [1, 2, 3, 4]) expect(kinds, `kind ${kind} status ${status}`).toContain(`${kind}/${status}`);
    expect(own.filter((row) => row.kind === 1).every((row) => row.fwbh === DEMO_ACCOUNTS.tenant.fwbh)).toBe(true);
  });

  it('give the other certified tenants requests of their own dwellings, with titles unlike anyone else’s', () => {
    const others = requests.filter((row) => row.account_id !== tenant?.id);
    // The two accounts are those that the neighbours seeder inserted.
    expect(new Set(others.map((row) => row.account_id)).size).toBe(2);
    expect(others.filter((row) => row.kind === 1).every((row) => ['GF-0007-0502', 'GF-0012-0101'].includes(row.fwbh))).toBe(true);
    expect(new Set(requests.map((row) => row.title)).size).toBe(requests.length);
  });

  it('tell each request’s steps in a believable order: filed, then taken up on a working day in office hours, then answered, all before now', () => {
    for (const row of requests) {
      // The events were read in order of time and filter keeps that order, so steps[0] is the
      // earliest one.
      const steps = events.filter((event) => event.request_id === row.id);
      expect(steps[0]?.step).toBe('submitted');
      expect(steps[0]?.at).toBe(row.submitted_at);
      // The status decides the whole list of steps: 3 needs all of submitted, accepted and
      // resolved, while 4 is withdrawn without ever being accepted. A status outside 1 to 4 gives
      // undefined here and fails the comparison.
      const expected = {
        1: ['submitted'],
        2: ['submitted', 'accepted'],
        3: ['submitted', 'accepted', 'resolved'],
        4: ['submitted', 'withdrawn'],
      }[row.status as 1 | 2 | 3 | 4];
      expect(steps.map((step) => step.step)).toEqual(expected);
      // Strictly later, because two steps at the same instant would leave their order in the query
      // open.
      for (let i = 1; i < steps.length; i++) expect((steps[i]?.at as number) > (steps[i - 1]?.at as number)).toBe(true);
      expect(steps.every((step) => step.at < now.getTime())).toBe(true);
      for (const step of steps.filter((s) => s.step === 'accepted' || s.step === 'resolved')) {
        const { weekday } = cityDateOf(step.at);
        // Shifting by eight hours and reading the UTC hour gives the hour at UTC+8 whatever the
        // machine's own zone: 01:30 UTC reads as 9. Hours 8 to 17 pass, so 17:59 still counts.
        const hour = new Date(step.at + 8 * 3600_000).getUTCHours();
        // Compared as a pair so that a failure shows whether the day or the hour was wrong.
        expect([weekday >= 1 && weekday <= 5, hour >= 8 && hour <= 17]).toEqual([true, true]);
        expect(step.note).not.toBe('');
      }
    }
  });

  it('give repairs photos that are pictures the tenant uploaded', async () => {
    // The inner joins drop a photo whose upload or request does not exist, so the count below also
    // keeps the loop from passing over an empty list.
    const photos = await ctx.db
      .selectFrom('service_request_photos')
      .innerJoin('uploads', 'uploads.id', 'service_request_photos.upload_id')
      .innerJoin('service_requests', 'service_requests.id', 'service_request_photos.request_id')
      .select(['uploads.path', 'uploads.account_id as uploader', 'service_requests.account_id as owner', 'service_requests.kind'])
      .execute();
    expect(photos.length).toBeGreaterThan(4);
    for (const photo of photos) {
      expect([photo.uploader, photo.kind]).toEqual([photo.owner, 1]);
      expect(photo.path).toMatch(/^upload\/[0-9a-f]{32}\.jpg$/);
      const { channels } = await sharp(await fs.readFile(path.join(ctx.settings.imagesDir, photo.path))).stats();
      // A picture of one flat colour has a standard deviation of 0 in every channel. More than 10
      // in at least one channel shows that there is something in it.
      expect(channels.some((channel) => channel.stdev > 10)).toBe(true);
    }
  });

  it('keep the public holidays the promised dates count around', async () => {
    const days = (await ctx.db.selectFrom('holidays').select('day').execute()).map((row) => row.day);
    // Other days may be present and the order does not matter; only these four are required.
    expect(days).toEqual(expect.arrayContaining(['2026-01-01', '2026-05-01', '2026-10-01', '2025-10-08']));
  });

  it('read back through the routes as the tenant sees them', async () => {
    // Built on the seeded database with the seeding key and clock.
    const app = buildApp(ctx.settings, { db: ctx.db, dataKey, now: () => now });
    await app.ready();
    const cookie = await login(app, DEMO_ACCOUNTS.tenant.phone, DEMO_ACCOUNTS.tenant.password);
    const list = (
      await app.inject({ method: 'GET', url: `/app/SqbxAction_list.jspx?page=1&lbid=1&clzt=&accountid=${tenant?.id}`, headers: { cookie } })
    ).json() as { list: { id: number; clzt: string }[] };
    expect(list.list.map((row) => row.clzt)).toContain('处理中');
    const handled = list.list.find((row) => row.clzt === '已处理');
    const detail = (
      await app.inject({ method: 'GET', url: `/app/SqbxAction_detail.jspx?sqbxid=${handled?.id}`, headers: { cookie } })
    ).json();
    // The repair names the dwelling as the tenancy records have it.
    const dwelling = await ctx.db
      .selectFrom('dwellings')
      .select('location')
      .where('fwbh', '=', DEMO_ACCOUNTS.tenant.fwbh)
      .executeTakeFirstOrThrow();
    // czrzjhm must come back as the plain ID-card number, which needs the key the accounts were
    // seeded with.
    expect(detail).toMatchObject({ flag: true, czrzjhm: DEMO_ACCOUNTS.tenant.idCard, fwzl: dwelling.location });
    // The three steps of a request with status 3, in the words the routes use for them.
    expect(detail.timeline.map((step: { step: string }) => step.step)).toEqual(['提交', '受理', '已处理']);
    await app.close();
  });
});

describe('the demo requests with the demo staff', async () => {
  // This time the staff are seeded too, so the events can name who handled a request.
  const ctx = await createTestDatabase();
  await seedDemoData(ctx.db, {
    scale: 1,
    seed: 11,
    imagesDir: ctx.settings.imagesDir,
    now,
    dataKey,
    seeders: [imagesSeeder, accountsSeeder, staffSeeder, tenancySeeder, otherTenantsSeeder, ...serviceRequestSeeders],
  });

  it('give other households of several estates certified accounts of their own dwellings, and requests', async () => {
    // The join on tenants brings in the name on record for the same dwelling, to compare with the
    // account's own. An account without a tenant or a dwelling would drop out and make the count
    // below too small.
    const others = await ctx.db
      .selectFrom('accounts as a')
      .innerJoin('tenants as t', 't.fwbh', 'a.fwbh')
      .innerJoin('dwellings as d', 'd.fwbh', 'a.fwbh')
      .select(['a.id', 'a.name', 'a.fwbh', 'a.iszhrz', 'a.password_hash', 't.name as tenant', 'd.estate'])
      .where('a.phone', 'like', '1390%')
      .execute();
    expect(others).toHaveLength(OTHER_TENANTS_AT_SCALE_1);
    expect(await verifyPassword(OTHER_TENANT_PASSWORD, others[0]!.password_hash)).toBe(true);
    expect(others.every((account) => account.iszhrz === 1 && account.name === account.tenant)).toBe(true);
    expect(new Set(others.map((account) => account.fwbh)).size).toBe(others.length);
    expect(others.map((account) => account.fwbh)).not.toContain(DEMO_ACCOUNTS.tenant.fwbh);
    expect(new Set(others.map((account) => account.estate)).size).toBeGreaterThan(3);
    // Distinct accounts among the others only, so an equal count means that each of them filed at
    // least one request.
    const filed = await ctx.db
      .selectFrom('service_requests')
      .select('account_id')
      .distinct()
      .where(
        'account_id',
        'in',
        others.map((account) => account.id),
      )
      .execute();
    expect(filed).toHaveLength(others.length);
  });

  it('name the demo handler as who took up and answered them, and when they were handled', async () => {
    const handler = await createStaffRepository(ctx.db).findByUsername('handler');
    const staffSteps = await ctx.db
      .selectFrom('service_request_events')
      .selectAll()
      .where('step', 'in', ['accepted', 'resolved'])
      .execute();
    expect(staffSteps.length).toBeGreaterThan(0);
    // Exactly one member is allowed: an event without a staff id would add null to the set and
    // fail.
    expect(new Set(staffSteps.map((event) => event.staff_id))).toEqual(new Set([handler!.id]));
    const handled = await ctx.db.selectFrom('service_requests').selectAll().where('status', '=', 3).execute();
    for (const request of handled) {
      const resolved = staffSteps.find((event) => event.request_id === request.id && event.step === 'resolved')!;
      // The request repeats what its resolved event says, so the person and the time must agree
      // between the two tables.
      expect([request.handled_by, Number(request.resolved_at)]).toEqual([handler!.id, Number(resolved.at)]);
    }
  });
});
