import { createDemoServer } from './server';

const DEFAULT_PORT = 8100;

async function main(): Promise<void> {
  const port = process.env['PORT'] ? Number(process.env['PORT']) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT no válido: ${process.env['PORT']}`);
    process.exit(2);
  }
  const server = await createDemoServer({ port });
  console.log(`iTesvola demo: http://127.0.0.1:${server.port}/`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('No se pudo iniciar el servidor de demostración:', error);
  process.exit(1);
});
