/*
 * Turns the command line into options for `startPlatform`, then leaves the platform running until
 * a signal stops it. The exit code tells the outcomes apart: 2 for unusable arguments, 1 for a
 * failed start or stop, 0 for a completed stop.
 */
import { startPlatform } from './server';

function usage(message: string): never {
  console.error(
    `${message}\nUsage: tsx tools/platform/main.ts --port <n> (--data <folder> | --memory) [--photo-quota <MB>]`,
  );
  process.exit(2);
}

function readArgs(argv: string[]) {
  let port = 4300;
  let dataDir: string | undefined;
  let memory = false;
  let photoBytes: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--port') {
      // `++i` consumes the value as well; a missing one becomes NaN and is refused.
      port = Number(argv[++i]);
      if (!Number.isInteger(port) || port < 0 || port > 65535) usage('--port needs a port number');
    } else if (arg === '--data') {
      dataDir = argv[++i];
      if (!dataDir) usage('--data needs a folder');
    } else if (arg === '--memory') {
      memory = true;
    } else if (arg === '--photo-quota') {
      const megabytes = Number(argv[++i]);
      // Negated so that NaN fails too; `megabytes <= 0` would let it through.
      if (!(megabytes > 0)) usage('--photo-quota needs a size in MB');
      photoBytes = megabytes * 1024 * 1024;
    } else {
      usage(`Unknown argument ${arg}`);
    }
  }
  if (memory && dataDir) usage('Choose --data or --memory, not both');
  // With neither flag, storage falls back to memory.
  return { port, dataDir, memory: memory || !dataDir, limits: photoBytes ? { photoBytes } : {} };
}

async function main(): Promise<void> {
  const platform = await startPlatform(readArgs(process.argv.slice(2)));
  console.log(`Tarvo local platform on ${platform.url}`);
  let stopping = false;
  const stop = () => {
    // A repeated signal must not call `close` again while the first call is pending.
    if (stopping) return;
    stopping = true;
    platform.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error('Tarvo local platform could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
