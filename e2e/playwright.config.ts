import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';

const ROOT = path.resolve(__dirname, '..');

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  // Playwright empties its output folder at start; the unit tests' report lives beside it in test-results/.
  outputDir: path.join(ROOT, 'test-results/e2e-artifacts'),
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  // Each worker drives a Chromium and its own demo server: half the cores, at most six.
  workers: Math.min(6, Math.max(2, Math.floor(os.cpus().length / 2))),
  retries: 0,
  timeout: 30_000,
  // A sign-in downloads the whole directory first; on a loaded machine that can take several seconds.
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: path.join(ROOT, 'test-results/e2e.json') }]],
  use: {
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic'],
    },
  },
});
