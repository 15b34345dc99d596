import { spawn } from 'node:child_process';

describe('the command line', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'announces its address and stops cleanly on %s',
    async (signal) => {
      const child = spawn(
        'node_modules/.bin/tsx',
        ['tools/platform/main.ts', '--port', '0', '--memory'],
        {
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          out += chunk;
          const match = /Tarvo local platform on (http:\/\/localhost:\d+)/.exec(out);
          if (match) resolve(match[1]);
        });
        child.on('exit', (code) => reject(new Error(`exited early with ${code}`)));
      });
      const reply = await fetch(
        `${url.replace('localhost', '127.0.0.1')}/projects/24/stats/submissions`,
        {
          headers: { Authorization: 'JWT dev-anonymous-key' },
        },
      );
      expect(await reply.json()).toEqual({ projectId: 24, totalRecords: 0 });
      const exited = new Promise<number | null>((resolve) =>
        child.on('exit', (code) => resolve(code)),
      );
      child.kill(signal);
      expect(await exited).toBe(0);
    },
  );

  it('refuses arguments it does not know', async () => {
    const child = spawn(
      'node_modules/.bin/tsx',
      ['tools/platform/main.ts', '--data', 'x', '--memory'],
      { stdio: 'ignore' },
    );
    expect(await new Promise((resolve) => child.on('exit', resolve))).toBe(2);
  });
});
