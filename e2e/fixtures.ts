import { test as base, expect, Page } from '@playwright/test';
import { createDemoServer, DemoServer, JournalEntry, ScriptedReply } from '../demo-server/server';
import type { PostOutcome } from '../src/test-hooks.demo';

export { expect };
export type { JournalEntry, PostOutcome, ScriptedReply };

/** The test's view of its worker's demo server, through the server's own control endpoints. */
export interface DemoControl {
  url: string;
  /** Every request to the endpoint since the last reset, oldest first. */
  journal(): Promise<JournalEntry[]>;
  /** The requests of one operation, oldest first. */
  requests(op: string): Promise<JournalEntry[]>;
  /** The last request of one operation; fails the test when there is none. */
  last(op: string): Promise<JournalEntry>;
  script(script: ScriptedReply): Promise<void>;
  reset(): Promise<void>;
  /** The server itself, for reading its state. */
  server: DemoServer;
}

interface TestOptions {
  /**
   * Console errors that these tests expect, as one pattern (alternatives joined with "|"), for instance the
   * browser's own line about an HTTP 500. One pattern rather than a list: Playwright reads an array option as a
   * fixture definition.
   */
  allowedConsoleErrors: RegExp | null;
  /** Open the app before the test body runs; off for tests that script the start-up first. */
  openApp: boolean;
}

interface TestFixtures extends TestOptions {
  demo: DemoControl;
}

interface WorkerFixtures {
  demoServer: DemoServer;
}

/** The body fields of a journal entry as a plain object (the last of repeated keys wins). */
export function fieldMap(entry: JournalEntry): Record<string, string> {
  return Object.fromEntries(entry.fields);
}

/**
 * What the browser reports when it parses server markup with handler attributes (onclick, onerror) under the content
 * policy: the handlers are blocked, never run. Tests that feed such markup on purpose allow it.
 */
export const BLOCKED_INLINE_HANDLER = /Política de contenido: script-src-attr inline|Executing inline event handler violates/;

function matches(text: string, allowed: RegExp | null): boolean {
  return allowed !== null && allowed.test(text);
}

async function control(server: DemoServer, path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as unknown;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Each worker runs its own server so that parallel tests never see each other's state.
  demoServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern
    async ({}, use) => {
      const server = await createDemoServer({ port: 0, appDir: process.env['E2E_APP_DIR'] });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ demoServer }, use) => use(demoServer.url),

  allowedConsoleErrors: [null, { option: true }],
  openApp: [true, { option: true }],

  // Automatic, so that every test starts from the seed with an empty journal and no scripts.
  demo: [
    async ({ demoServer }, use) => {
      const journal = async (): Promise<JournalEntry[]> =>
        (await control(demoServer, '/__demo/journal')) as JournalEntry[];
      const requests = async (op: string): Promise<JournalEntry[]> => (await journal()).filter((entry) => entry.op === op);
      const demo: DemoControl = {
        url: demoServer.url,
        server: demoServer,
        journal,
        requests,
        last: async (op) => {
          const found = (await requests(op)).at(-1);
          if (!found) throw new Error(`El servidor no recibió ninguna petición "${op}"`);
          return found;
        },
        script: async (script) => void (await control(demoServer, '/__demo/script', script)),
        reset: async () => void (await control(demoServer, '/__demo/reset')),
      };
      await demo.reset();
      await use(demo);
    },
    { auto: true },
  ],

  page: async ({ page, demo, openApp, allowedConsoleErrors }, use, testInfo) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      // The browser's "Failed to load resource" line names the address only in its location.
      const text = `${message.text()} ${message.location().url}`.trim();
      if (!matches(text, allowedConsoleErrors)) errors.push(`consola: ${text}`);
    });
    // The host page's content policy: any violation is a fault of the app, whatever the test looks at.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Política de contenido: ${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`),
      ),
    );
    page.on('pageerror', (error) => {
      const text = error.stack ?? error.message;
      if (!matches(text, allowedConsoleErrors)) errors.push(`página: ${text}`);
    });
    if (openApp) {
      try {
        await openTheApp(page, demo.url);
      } catch (error) {
        // What the browser reported says more than the timeout.
        throw new Error(['La aplicación no arrancó.', ...errors, String(error)].join('\n'));
      }
    }
    await use(page);
    if (testInfo.status === testInfo.expectedStatus) {
      expect(errors, 'errores en la consola del navegador').toEqual([]);
    } else if (errors.length > 0) {
      await testInfo.attach('errores en la consola del navegador', { body: errors.join('\n'), contentType: 'text/plain' });
    }
  },
});

/** A start-up takes well under a second here; beyond this the app is not going to start. */
const START_TIMEOUT_MS = 10_000;

/** Loads the app and waits until it has started (the test hooks are set once bootstrap ends). */
export async function openTheApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.__tesvola !== undefined, undefined, { timeout: START_TIMEOUT_MS });
}
