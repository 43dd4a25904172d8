/*
 * Starts the image server on real files and a real firm table, then asks for logos by `qyid`. The
 * file contents are short words instead of pictures, so the body of a reply tells which file was
 * served. Requests fall into two groups: those that end in a picture, the default one included,
 * and those refused with a JSON 404.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_FIRM_LOGO, firmLogo } from '../../../src/market/agencies/logos.js';
import { createAgencyRepository } from '../../../src/market/agencies/repository.js';
import { buildImageServer, FIRM_LOGO_PATH } from '../../../src/plugins/files/imageServer.js';
import { createTestDatabase, writeFiles } from '../../helper.js';
import { firm } from './fixtures.js';

describe('firm logos on the image server', () => {
  let server: FastifyInstance;
  beforeAll(async () => {
    const { db, settings } = await createTestDatabase();
    // This file really exists next to the pictures folder, where `../secret.jpg` points. Without
    // it a 404 could simply mean that nothing was found.
    await writeFiles(path.dirname(settings.imagesDir), { 'secret.jpg': 'OUTSIDE' });
    await writeFiles(settings.imagesDir, {
      [DEFAULT_FIRM_LOGO]: 'DEFAULT',
      'upload/agency/logo-7.jpg': 'SEVEN',
      'upload/notes.txt': 'TEXT',
    });
    const agencies = createAgencyRepository(db);
    await agencies.insertFirms([
      firm('QY0001', '有标志经纪公司', { qyid: '1001', logo: 'upload/agency/logo-7.jpg' }),
      firm('QY0002', '无标志经纪公司', { qyid: '1002' }),
      firm('QY0003', '越界经纪公司', { qyid: '1003', logo: '../secret.jpg' }),
      firm('QY0004', '文本经纪公司', { qyid: '1004', logo: 'upload/notes.txt' }),
    ]);
    server = buildImageServer(settings, { firmLogo: firmLogo(agencies) });
    // Vitest runs a function returned from `beforeAll` after the suite. The helper closes only
    // apps made by `build`, so this server has to be closed here.
    return () => server.close();
  });

  // An unknown but well-formed id gets the default picture with status 200, not a 404.
  it.each([
    ['its own logo', '1001', 'SEVEN'],
    ['the default logo when it has none', '1002', 'DEFAULT'],
    ['the default logo for an id no firm has', '9999', 'DEFAULT'],
  ])('gives a firm %s as a picture', async (_, qyid, body) => {
    const response = await server.inject({ method: 'GET', url: `${FIRM_LOGO_PATH}?qyid=${qyid}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.body).toBe(body);
  });

  // The last two ids belong to firms whose stored logo is unusable; they do not fall back to the
  // default picture.
  it.each([
    ['no id', ''],
    ['an id that is a path', 'qyid=../secret.jpg'],
    ['an id with a slash', 'qyid=upload%2Fagency'],
    ['an overlong id', `qyid=${'1'.repeat(100)}`],
    ['a stored path outside the pictures', 'qyid=1003'],
    ['a stored path that is no picture', 'qyid=1004'],
  ])('answers %s with a JSON 404', async (_, query) => {
    const response = await server.inject({ method: 'GET', url: `${FIRM_LOGO_PATH}?${query}` });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ flag: false });
  });
});
