/*
 * Starts the server from environment variables and prints where it listens. The port is checked
 * first, then dataSet picks the database and seed for startServer, and signal handlers close the
 * server before the process exits.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { REPO_ROOT, type StartServerOptions, startServer } from './app_server';
import { DEMO_EMAIL, demoScaleFromEnv, settingsFromEnv } from './config';
import { LARGE_DATA_SET, scaledSeed } from './db/data_set_sizes';

const port = Number(process.env.PORT ?? 8080);
// Text such as "abc" becomes NaN and fails the integer test; 0 passes and lets the system choose,
// which is why server.url is printed later.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

/** The demo, or with VELTO_DEMO_SCALE the large data set in a database of its own, so neither replaces the other. */
function dataSet(): Pick<StartServerOptions, 'dbPath' | 'seed'> {
  const scale = demoScaleFromEnv();
  if (scale === null) return { dbPath: process.env.VELTO_DB_PATH };
  // Each scale gets its own file, 0.05 giving server-scale-0.05.db, unless VELTO_DB_PATH is set.
  const dbPath = process.env.VELTO_DB_PATH ?? resolve(REPO_ROOT, `server/data/server-scale-${scale}.db`);
  const seed = { ...scaledSeed(LARGE_DATA_SET, scale), quickVisitShop: true };
  if (!existsSync(dbPath)) {
    console.log(
      `Generating the data set at scale ${scale}: ${seed.sellPoints} points of sale, ${seed.skus} products, ` +
        `${seed.lastAnswers} previous answers, ${seed.answers} answers…`,
    );
  }
  return { dbPath, seed };
}

try {
  // dataSet runs inside the try, so an error it throws also ends in the message below and exit
  // code 1.
  const server = await startServer({ port, host: process.env.HOST ?? '127.0.0.1', ...dataSet() });
  console.log(`Listening on ${server.url}`);
  console.log(`Demo pollster: ${DEMO_EMAIL} / ${settingsFromEnv().demoPassword}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // After once, a second identical signal gets Node's default handling and ends the process even
    // if close is still pending.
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
