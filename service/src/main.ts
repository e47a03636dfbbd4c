// Starts the local service from the command line and stops it cleanly on SIGINT or SIGTERM.
import { parseArgs, USAGE, UsageError } from './cli';
import { createServer } from './server';

/**
 * Turns the arguments and environment into options, starts the server and prints its URL; the
 * signal handlers then close it. The exit code tells the outcomes apart: 2 for a usage error, 1
 * for a failed start or stop, 0 for help or a clean stop.
 */
async function main(): Promise<void> {
  let options;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n\n${USAGE}\n`);
    process.exit(2);
  }
  if (options === 'help') {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const server = createServer(options);
  const { url } = await server.listen();
  process.stdout.write(`Zentalo is running at ${url}\n`);

  let stopping = false;
  const stop = (): void => {
    // A second signal during closing is ignored, so close is called once.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Stopping failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Zentalo could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
