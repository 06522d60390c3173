/*
 * Starts the demo server on the environment's port or a default, then runs until a signal closes
 * it.
 */
import { createDemoServer, type DemoServer } from './server';

const DEFAULT_PORT = 8100;

async function main(): Promise<void> {
  const port = process.env['PORT'] ? Number(process.env['PORT']) : DEFAULT_PORT;
  // "abc" becomes NaN and stops here, while an empty PORT has already fallen back to 8100.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT no válido: ${process.env['PORT']}`);
    process.exit(2);
  }
  let server: DemoServer;
  try {
    server = await createDemoServer({ port });
  } catch (error) {
    // Any other failure goes on to the catch on main().
    if ((error as NodeJS.ErrnoException | null)?.code !== 'EADDRINUSE') throw error;
    console.error(`El puerto ${port} ya está en uso: pare lo que lo ocupa o elija otro, por ejemplo PORT=9000 ./scripts/start.sh`);
    process.exit(1);
  }
  console.log(`iTesvola demo: http://127.0.0.1:${server.port}/`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once, so a second Ctrl+C during a slow close kills the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('No se pudo iniciar el servidor de demostración:', error);
  process.exit(1);
});
