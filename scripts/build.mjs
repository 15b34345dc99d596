// `npm run build [-- --configuration NAME]`: the app's build, with the builder's chunk optimiser
// on, which merges the many small shared chunks into the first bundle's one file (the builder
// preloads at most ten, and the rest would be found only after the first one has run).
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const { status } = spawnSync('npx', ['ng', 'build', ...args], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
process.exit(status ?? 1);
