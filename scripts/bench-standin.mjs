// The stand-in for the benchmarks, in a process of its own so that its work (seeding, large replies)
// never runs on the event loop that drives the browser: test mode (an in-memory database), serving
// the build the bench made in its own folder.
//   npx tsx scripts/bench-standin.mjs --dist DIR [--scale N] [--port N]
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildServer } from '../server/app.ts';

const READY = 'bench stand-in on ';

/** Starts the stand-in process; resolves once it listens, with its address and a stop function. */
export function startStandin({ distDir, scale = 1 }) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const child = spawn(`${root}node_modules/.bin/tsx`, [fileURLToPath(import.meta.url), '--dist', distDir, '--scale', String(scale)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const early = (code) => reject(new Error(`the stand-in stopped (${code}):\n${seen}`));
    child.once('exit', early);
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const line = seen.split('\n').find((text) => text.startsWith(READY));
      if (!line) return;
      child.off('exit', early);
      const stopped = new Promise((done) => child.once('exit', done));
      resolve({
        baseURL: line.slice(READY.length).trim(),
        stop: async () => {
          if (child.exitCode === null) child.kill('SIGTERM');
          await stopped;
        },
      });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { dist: { type: 'string' }, scale: { type: 'string', default: '1' }, port: { type: 'string', default: '0' } } });
  if (!values.dist) throw new Error('--dist DIR: the build to serve');
  const app = await buildServer({ test: true, scale: Number(values.scale), distDir: values.dist });
  const address = await app.listen({ host: '127.0.0.1', port: Number(values.port) });
  console.log(`${READY}${address}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
