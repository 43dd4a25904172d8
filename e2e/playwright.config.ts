import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from '../test-tools/chromium';
import type { Engine } from './support/fixtures';

// Each worker starts its own server (see support/fixtures.ts), which sets baseURL.
// Every journey runs twice: on SQLite and on PostgreSQL (a fresh database per server on
// one cluster for the run, started by globalSetup). `--project sqlite` runs one of them.
export default defineConfig<{ engine: Engine }>({
  testDir: '.',
  globalSetup: './support/globalSetup.ts',
  projects: [
    { name: 'sqlite', use: { engine: 'sqlite' } },
    { name: 'postgres', use: { engine: 'postgres' } },
  ],
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  workers: process.env.CI ? 1 : 2,
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: [...chromiumArgs] },
    viewport: { width: 375, height: 740 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
  },
});
