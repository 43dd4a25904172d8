import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // better-sqlite3 is a native module; separate processes keep its handles apart.
    pool: 'forks',
    // A hang guard, not a measure of speed: the tests of parallel limits open hundreds of
    // sockets and seed whole databases, which on a busy machine outlast the default 5 s.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
