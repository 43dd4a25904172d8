/*
 * Loads the Capacitor config under different build environments and checks what it derives from
 * the server and image addresses. The config reads its environment while it is being imported, so
 * each case sets the variables first and then imports a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function configWith(env: Record<string, string>) {
  // Without this reset, a later import would return the cached module, with the values of an
  // earlier case.
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  // Keeps the output quiet and lets the last test see the warning.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return (await import('../../capacitor.config')).default;
}

describe('the native shell config', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('sends requests through the native HTTP stack, which keeps the session cookie', async () => {
    const config = await configWith({ QC_SERVER_BASE: 'https://fang.example.org' });
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
    expect(config.webDir).toBe('dist');
  });

  it.each([
    ['an https server', { QC_SERVER_BASE: 'https://fang.example.org', QC_IMAGE_BASE: 'https://img.example.org' }, false],
    ['an http server', { QC_SERVER_BASE: 'http://192.168.1.20:8080' }, true],
    ['an http image server', { QC_SERVER_BASE: 'https://fang.example.org', QC_IMAGE_BASE: 'http://192.168.1.20:8081' }, true],
  ])('with %s, plain http is allowed: %s', async (_case, env, plain) => {
    // One http address among the two is enough to turn both switches on.
    const config = await configWith(env);
    expect(config.server?.cleartext).toBe(plain);
    expect(config.android?.allowMixedContent).toBe(plain);
  });

  it('warns when the build names no server', async () => {
    await configWith({ QC_SERVER_BASE: '' });
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('QC_SERVER_BASE'));
  });
});
