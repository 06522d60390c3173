import os from 'node:os';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

const ROOT = path.resolve(__dirname, '..');

/** Debian's chromium (Playwright cannot download its own browser here); CHROMIUM_PATH wins. */
function chromiumPath(): string | undefined {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const dir of (process.env['PATH'] ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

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
