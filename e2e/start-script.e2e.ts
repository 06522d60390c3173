/*
 * Runs the last step of scripts/start.sh as a real process and checks how it ends: exit code 0 and
 * a freed port after a signal, exit code 1 and one line on stderr when the port is taken. Each
 * test first obtains a port number, passes it to serve through PORT, then reads the gathered
 * output or awaits the exit code. The signal tests wait for the address on stdout first, so the
 * signal finds a server that is up.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { AddressInfo, createServer } from 'node:net';
import path from 'node:path';
import { expect, test } from '@playwright/test';

const ROOT = path.resolve(__dirname, '..');

/** The command that ./scripts/start.sh hands its process to once the app is built. */
const serveLine = readFileSync(path.join(ROOT, 'scripts/start.sh'), 'utf8')
  .split('\n')
  .find((line) => line.startsWith('exec '))!;

/** A port nobody listens on now. */
async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system choose; the number exists only once listening has begun.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** Whether something accepts connections on the port. */
async function listening(port: number): Promise<boolean> {
  try {
    // An HTTP error status still counts as listening, since fetch rejects only when no response
    // arrives.
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/** Runs the script's last step as the script would, in its own process; output gathered. */
function serve(port: number): { child: ChildProcess; out: () => string; err: () => string; ended: Promise<number | null> } {
  const child = spawn('bash', ['-c', serveLine], { cwd: ROOT, env: { ...process.env, PORT: String(port) } });
  let out = '';
  let err = '';
  child.stdout!.on('data', (chunk) => (out += chunk));
  child.stderr!.on('data', (chunk) => (err += chunk));
  // Attached at once, so an exit before the caller awaits is not lost.
  const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, out: () => out, err: () => err, ended };
}

test.describe('./scripts/start.sh', () => {
  test.setTimeout(60_000);

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`${signal} to the script's process stops the server and frees the port`, async () => {
      const port = await freePort();
      const server = serve(port);
      await expect.poll(server.out, { timeout: 30_000 }).toContain(`http://127.0.0.1:${port}/`);
      expect(await listening(port)).toBe(true);

      server.child.kill(signal);
      // A process killed by the signal itself would give null, so 0 means that it handled the
      // signal and exited.
      expect(await server.ended).toBe(0);
      await expect.poll(() => listening(port), { timeout: 5000 }).toBe(false);
    });
  }

  test('a port in use gives one clear line and no stack trace', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      const server = serve(port);
      expect(await server.ended).toBe(1);
      const lines = server.err().trim().split('\n');
      expect(lines).toEqual([`El puerto ${port} ya está en uso: pare lo que lo ocupa o elija otro, por ejemplo PORT=9000 ./scripts/start.sh`]);
    } finally {
      await new Promise<void>((resolve) => taken.close(() => resolve()));
    }
  });
});
