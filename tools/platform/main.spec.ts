import { spawn } from 'node:child_process';
import { platformProcess } from './test-kit';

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

  it('refuses arguments it does not know', async () => {
    const child = spawn(
      'node_modules/.bin/tsx',
      ['tools/platform/main.ts', '--data', 'x', '--memory'],
      { stdio: 'ignore' },
    );
    expect(await new Promise((resolve) => child.on('exit', resolve))).toBe(2);
  });
});
