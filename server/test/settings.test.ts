import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError, SQLITE_FILE_NAME } from '../src/settings.js';

const cwd = '/srv/qc';

describe('loadSettings', () => {
  it('falls back to the defaults when nothing is set', () => {
    const settings = loadSettings({}, cwd);
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      imagePort: 8081,
      dataDir: '/srv/qc/data',
      imagesDir: '/srv/qc/data/images',
      database: { engine: 'sqlite', file: path.join('/srv/qc/data', SQLITE_FILE_NAME) },
      logLevel: 'info',
      publicImageBase: null,
    });
    expect(settings.appDist).toMatch(/[/\\]app[/\\]dist$/);
    expect(path.isAbsolute(settings.appDist)).toBe(true);
  });

  it.each([
    [{ PORT: '3000', IMAGE_PORT: '3001' }, { port: 3000, imagePort: 3001 }],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ DATA_DIR: 'var/qc' }, { dataDir: '/srv/qc/var/qc', database: { engine: 'sqlite', file: `/srv/qc/var/qc/${SQLITE_FILE_NAME}` } }],
    [{ DATA_DIR: '' }, { dataDir: '/srv/qc/data' }],
    [{ DATABASE_URL: 'postgres://qc:pw@db:5432/qc' }, { database: { engine: 'postgres', url: 'postgres://qc:pw@db:5432/qc' } }],
    [{ DATABASE_URL: 'postgresql://db/qc' }, { database: { engine: 'postgres', url: 'postgresql://db/qc' } }],
    [{ LOG_LEVEL: 'silent' }, { logLevel: 'silent' }],
    [{ APP_DIST: 'build' }, { appDist: '/srv/qc/build' }],
    [{ PUBLIC_IMAGE_BASE: 'https://img.example.org/' }, { publicImageBase: 'https://img.example.org' }],
    [{ PUBLIC_IMAGE_BASE: 'http://10.0.0.5:8081/pics' }, { publicImageBase: 'http://10.0.0.5:8081/pics' }],
  ])('accepts %j', (env, expected) => {
    expect(loadSettings(env, cwd)).toMatchObject(expected);
  });

  it.each([
    ['PORT', { PORT: 'abc' }],
    ['PORT', { PORT: '0' }],
    ['PORT', { PORT: '65536' }],
    ['PORT', { PORT: '0x50' }],
    ['IMAGE_PORT', { IMAGE_PORT: '8e3' }],
    ['IMAGE_PORT', { PORT: '9000', IMAGE_PORT: '9000' }],
    ['HOST', { HOST: 'my host' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://root:secret@db/qc' }],
    ['PUBLIC_IMAGE_BASE', { PUBLIC_IMAGE_BASE: 'javascript:alert(1)' }],
    ['PUBLIC_IMAGE_BASE', { PUBLIC_IMAGE_BASE: 'http://img"><script>x</script>' }],
  ])('refuses a bad %s in one line naming it (%j)', (name, env) => {
    let error: unknown;
    try {
      loadSettings(env, cwd);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const { message } = error as SettingsError;
    expect(message.startsWith(name)).toBe(true);
    expect(message).not.toContain('\n');
  });

  it('does not echo a bad database address, which may hold a password', () => {
    expect(() => loadSettings({ DATABASE_URL: 'mysql://root:secret@db/qc' }, cwd)).toThrow(/^(?!.*secret)DATABASE_URL/);
  });
});
