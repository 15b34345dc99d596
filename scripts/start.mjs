// `npm start`: the local platform on :4300 beside the app on :4200.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const children = [];
function start(cmd, args) {
  const child = spawn(cmd, args, { stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
}

if (existsSync('tools/platform/main.ts')) {
  start('npx', ['tsx', 'tools/platform/main.ts', '--port', '4300', '--data', '.platform-data']);
}
start('npx', ['ng', 'serve', '--host', 'localhost', '--port', '4200']);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const c of children) c.kill(signal);
  });
}
