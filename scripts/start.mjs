// `npm start`: the local platform on :4300 beside the app on :4200; stopping one stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const children = [];
let stopping = false;

// Node runs each tool itself (no npx in between), so a signal reaches the real process.
function start(script, args) {
  const child = spawn(process.execPath, [script, ...args], { stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => stop(code ?? 0));
  return child;
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

if (existsSync('tools/platform/main.ts')) {
  start(require.resolve('tsx/cli'), [
    'tools/platform/main.ts',
    '--port',
    '4300',
    '--data',
    '.platform-data',
  ]);
}
start(require.resolve('@angular/cli/bin/ng.js'), [
  'serve',
  '--host',
  'localhost',
  '--port',
  '4200',
]);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
// npm runs this through `exec`, so its signals reach us; a parent killed outright sends none,
// and we would be left serving alone.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(0), 1000).unref();
