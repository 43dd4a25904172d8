/*
 * Checks how the public address of the image server is derived from the settings and from the
 * protocol and host of a request.
 */
import { describe, expect, it } from 'vitest';
import { imageBaseFor } from '../../src/plugins/imageBase.js';

/**
 * Host names stand here without a port, and the IPv6 address keeps its brackets, as it does in a
 * URL.
 */
const allowedHosts = new Set(['fang.example.org', '192.168.1.20', '[::1]', 'localhost', '127.0.0.1']);
const settings = { publicImageBase: null, imagePort: 8081, host: '127.0.0.1', allowedHosts };

describe('imageBaseFor', () => {
  it.each([
    [settings, 'http', 'fang.example.org', 'http://fang.example.org:8081'],
    [settings, 'https', 'fang.example.org', 'https://fang.example.org:8081'],
    [settings, 'http', 'FANG.example.org', 'http://fang.example.org:8081'],
    [settings, 'http', '192.168.1.20', 'http://192.168.1.20:8081'],
    [settings, 'http', '[::1]', 'http://[::1]:8081'],
    [settings, 'http', 'evil.example.com', 'http://127.0.0.1:8081'],
    [settings, 'http', 'x"><script>', 'http://127.0.0.1:8081'],
    [settings, 'http', '', 'http://127.0.0.1:8081'],
    [{ ...settings, host: '0.0.0.0' }, 'http', 'a b', 'http://127.0.0.1:8081'],
    [{ ...settings, publicImageBase: 'https://img.example.org' }, 'http', 'evil.example.com', 'https://img.example.org'],
  ])('%j over %s for Host %j → %s', (config, protocol, hostname, expected) => {
    expect(imageBaseFor(config, { protocol, hostname })).toBe(expected);
  });
});
