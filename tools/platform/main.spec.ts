/*
 * Runs the command-line entry point as a real child process and judges it from outside, by its
 * HTTP answers and exit codes. Two tests go through `platformProcess`, which hands back the child,
 * its address and a promise of its exit; the refusal cases spawn the script directly, as the exit
 * code is all they need.
 */
import { spawn } from 'node:child_process';
import { ANON, JPEG, platformProcess, PRESIGNED_QUERY } from './test-kit';

describe('the command line', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'announces its address and stops cleanly on %s',
    async (signal) => {
      const { child, url, exited } = await platformProcess(['--port', '0', '--memory']);
      const reply = await fetch(`${url}/projects/24/stats/submissions`, {
        headers: { Authorization: 'JWT dev-anonymous-key' },
      });
      expect(await reply.json()).toEqual({ projectId: 24, totalRecords: 0 });
      child.kill(signal);
      expect(await exited).toBe(0);
    },
  );

  // Each row wraps its argument list in one more array, so the whole list arrives as the single
  // `args` parameter.
  it.each([[['--data', 'x', '--memory']], [['--photo-quota', 'none']], [['--colour']]])(
    'refuses arguments it cannot use: %s',
    async (args) => {
      const child = spawn('node_modules/.bin/tsx', ['tools/platform/main.ts', ...args], {
        stdio: 'ignore',
      });
      expect(await new Promise((resolve) => child.on('exit', resolve))).toBe(2);
    },
  );

  it('keeps photos within the quota it is given', async () => {
    // 0.05 MB is 52,428 whole bytes; the 61,440 bytes of padding sent below exceed that alone.
    const { child, url, exited } = await platformProcess([
      '--port',
      '0',
      '--memory',
      '--photo-quota',
      '0.05',
    ]);
    try {
      const presign = await fetch(`${url}/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `JWT ${ANON}` },
        body: JSON.stringify({
          query: PRESIGNED_QUERY,
          variables: { contentType: 'image/jpeg', fileName: 'photo.jpg', projectId: 24 },
        }),
      });
      const address = (await presign.json()).data.presignedURL.replace('localhost', '127.0.0.1');
      const put = await fetch(address, {
        method: 'PUT',
        headers: { 'Content-Type': 'image/jpeg' },
        body: new Uint8Array(Buffer.concat([JPEG, Buffer.alloc(60 * 1024)])),
      });
      expect(put.status).toBe(507);
    } finally {
      // Runs even when an expectation fails, so no child outlives the test.
      child.kill('SIGTERM');
      await exited;
    }
  });
});
