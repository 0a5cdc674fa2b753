import { startServer } from './app_server';
import { DEMO_EMAIL, settingsFromEnv } from './config';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

try {
  const server = await startServer({
    port,
    host: process.env.HOST ?? '127.0.0.1',
    dbPath: process.env.VELTO_DB_PATH,
  });
  console.log(`Listening on ${server.url}`);
  console.log(`Demo pollster: ${DEMO_EMAIL} / ${settingsFromEnv().demoPassword}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      server.close().then(() => process.exit(0));
    });
  }
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} is already in use: stop the other process or set PORT to another port.`
      : `The server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
