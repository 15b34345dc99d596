// Runs every test tier in turn and closes with one line that counts them all:
// lint and type-checks, unit and component tests, the local platform's tests, the native
// projects' set-up, the release build, the browser-test build and the browser tests.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const ANSI = /\x1b\[[0-9;]*m/g;
const results = [];

function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(cmd, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const take = (stream, sink) =>
      stream.on('data', (chunk) => {
        out += chunk;
        sink.write(chunk);
      });
    take(child.stdout, process.stdout);
    take(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ code: code ?? 1, out: out.replace(ANSI, '') }));
  });
}

// Vitest's summary line: "Tests  12 passed | 1 failed (13)".
function vitestCounts(out) {
  const line = out
    .split('\n')
    .reverse()
    .find((l) => /^\s*Tests\s+\d/.test(l));
  if (!line) return null;
  const n = (word) => Number((line.match(new RegExp(`(\\d+) ${word}`)) || [0, 0])[1]);
  return { passed: n('passed'), failed: n('failed') };
}

async function tier(name, cmd, args, countsOf, env) {
  console.log(`\n=== ${name} ===`);
  const { code, out } = await run(cmd, args, env);
  let counts = countsOf ? countsOf(out) : null;
  if (!counts) counts = code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
  else if (code !== 0 && counts.failed === 0) counts.failed = 1;
  results.push({ name, code, ...counts });
  return code;
}

function playwrightCounts() {
  const file = 'test-results/e2e-results.json';
  if (!existsSync(file)) return null;
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
}

// Some component tests render in Chromium too, so find or install it first.
let chromium = '';
try {
  chromium = ensureChromium();
} catch (err) {
  console.error(String(err.message ?? err));
}
const browserEnv = chromium ? { CHROMIUM_PATH: chromium } : {};

// Lint includes type-checking what the builders only strip: the platform, browser tests, benches, scripts.
await tier('lint', 'npm', ['run', 'lint']);
await tier('format', 'npx', ['prettier', '--check', '.']);
await tier(
  'unit and component tests',
  'npx',
  ['ng', 'test', '--watch=false'],
  vitestCounts,
  browserEnv,
);
if (existsSync('tools/platform/vitest.config.mts')) {
  await tier(
    'local platform tests',
    'npx',
    ['vitest', 'run', '--config', 'tools/platform/vitest.config.mts'],
    vitestCounts,
  );
}
await tier(
  'native project tests',
  'npx',
  ['vitest', 'run', '--config', 'tools/native/vitest.config.mts'],
  vitestCounts,
);
await tier(
  'script tests',
  'npx',
  ['vitest', 'run', '--config', 'scripts/vitest.config.mts'],
  vitestCounts,
);
// The release build is what ships: its settings file and device sign-in are compiled nowhere else.
await tier('release build', 'node', ['scripts/build.mjs', '--configuration', 'production']);
const built =
  (await tier('browser-test build', 'node', ['scripts/build.mjs', '--configuration', 'e2e'])) ||
  (await tier('test harness build', 'npx', ['ng', 'run', 'flowmark:harness']));
if (built === 0) {
  if (chromium) {
    rmSync('test-results/e2e-results.json', { force: true });
    await tier('browser tests', 'npx', ['playwright', 'test'], playwrightCounts, {
      CHROMIUM_PATH: chromium,
    });
  } else {
    results.push({ name: 'browser tests', code: 1, passed: 0, failed: 1 });
  }
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed`);
const passed = results.reduce((s, r) => s + r.passed, 0);
const failed = results.reduce((s, r) => s + r.failed, 0);
const summary = `${passed} passed, ${failed} failed`;
mkdirSync('test-results', { recursive: true });
writeFileSync('test-results/summary.txt', summary + '\n');
console.log(summary);
process.exit(results.some((r) => r.code !== 0) ? 1 : 0);
