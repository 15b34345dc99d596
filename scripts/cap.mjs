// `npm run cap -- <command>`: the Capacitor CLI (sync, add, open, run, …) under a Node it
// accepts. The CLI refuses anything older than Node 22; where the machine's Node is older, a
// Node 22 from the npm registry is installed once into tools/cap-node and runs the CLI.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MIN_MAJOR = 22;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const holder = join(root, 'tools', 'cap-node');

function major(version) {
  return Number(version.replace(/^v/, '').split('.')[0]);
}

function registryNode() {
  const binary = join(
    holder,
    'node_modules',
    `node-${process.platform}-${process.arch}`,
    'bin',
    'node',
  );
  if (!existsSync(binary)) {
    console.log(
      `Node ${process.versions.node} is too old for the Capacitor CLI: installing Node 22 from the npm registry into tools/cap-node`,
    );
    const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: holder,
      stdio: 'inherit',
    });
    if (install.status !== 0) process.exit(install.status ?? 1);
  }
  if (!existsSync(binary)) {
    console.error(
      `The npm registry has no Node ${MIN_MAJOR} package for ${process.platform}-${process.arch}; install Node ${MIN_MAJOR} or newer and run this again.`,
    );
    process.exit(1);
  }
  return binary;
}

const node = major(process.versions.node) >= MIN_MAJOR ? process.execPath : registryNode();
const cli = createRequire(join(root, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
const { status } = spawnSync(node, [cli, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(status ?? 1);
