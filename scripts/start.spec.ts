// `npm start` stopped by npm's own process id, as a process manager or IDE stops it: the dev
// server and the platform must go with it.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';

const APP = 4200;
const PLATFORM = 4300;

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, 'localhost');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(check: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

const both = async () => (await answers(APP)) && (await answers(PLATFORM));
const neither = async () => !(await answers(APP)) && !(await answers(PLATFORM));

describe('npm start', () => {
  beforeAll(async () => {
    if (!(await neither())) throw new Error(`ports ${APP} and ${PLATFORM} must be free`);
  });

  it.each([['SIGTERM'], ['SIGINT'], ['SIGKILL']] as const)(
    'stops the dev server and the platform when npm gets %s',
    async (signal) => {
      const npm = spawn('npm', ['start'], { stdio: 'ignore', detached: true });
      try {
        await until(both, 90_000, 'the app and the platform answering');
        process.kill(npm.pid!, signal);
        await until(neither, 20_000, 'both ports closed');
      } finally {
        // Whatever is left of the group, should the check have failed.
        try {
          process.kill(-npm.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
        await until(neither, 20_000, 'the ports free for the next case');
      }
    },
    150_000,
  );
});
