// One command for local use: builds the app when dist/ has no build yet or the sources changed
// since the last one (and says so), then runs the stand-in back end on loopback, which serves the
// app, the REST calls and the stand-in pages on one origin.
// Usage: npm start [-- --port N] [any option of `npm run server`]; PORT also sets the port.
import { spawn } from 'node:child_process';
import { utimesSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_STAMP, buildReason } from './build-state.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The server reads --port, else PORT, else 8787.
const args = process.argv.slice(2);

function run(command, commandArgs) {
  return new Promise((resolveRun) => {
    const child = spawn(command, commandArgs, { cwd: root, stdio: 'inherit' });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolveRun(code ?? (signal ? 1 : 0));
    });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolveRun(1);
    });
  });
}

const reason = buildReason(root);
if (reason !== null) {
  console.log(`building the app: ${reason}…`);
  const startedAt = new Date();
  const built = await run('npx', ['vite', 'build']);
  if (built !== 0) {
    console.error('The app build failed; fix it or run `npm run server` for the back end alone.');
    process.exit(built);
  }
  // The build counts from its start: a file saved while it ran makes the next start build again.
  utimesSync(resolve(root, BUILD_STAMP), startedAt, startedAt);
}

process.exit(await run(process.execPath, ['--import', 'tsx', 'server/index.ts', ...args]));
