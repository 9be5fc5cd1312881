/*
 * Starts the server with settings from the environment and closes it on SIGINT or SIGTERM. The
 * process exits with 0 after an orderly close and with 1 if starting or closing fails.
 */
import { optionsFromEnv } from './settings';
import { startServer } from './server';

async function main(): Promise<void> {
  const server = await startServer(optionsFromEnv());
  console.log(`Qelvora is serving on ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Only the message: the settings' values never reach it.
  console.error(error instanceof Error ? error.message : 'The service could not start');
  process.exit(1);
});
