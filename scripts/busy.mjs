#!/usr/bin/env node
/**
 * Runs a command on a machine whose every core is busy, the way a loaded CI host or a laptop
 * building something else treats the tests:
 *
 *   node scripts/busy.mjs -- npm test
 *   node scripts/busy.mjs --cores 4 -- npx vitest run --project e2e
 *
 * One spinning worker thread per core (or per `--cores`) runs until the command ends; the
 * script exits with the command's code (1 when a signal ended it).
 */
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const args = process.argv.slice(2);
const split = args.indexOf('--');
const own = split === -1 ? [] : args.slice(0, split);
const command = split === -1 ? [] : args.slice(split + 1);
if (command.length === 0) {
  console.error('usage: node scripts/busy.mjs [--cores N] -- <command> [args...]');
  process.exit(2);
}
const coresAt = own.indexOf('--cores');
const cores = coresAt === -1 ? availableParallelism() : Number(own[coresAt + 1]);
if (!Number.isInteger(cores) || cores < 1) {
  console.error(`busy: --cores wants a whole number of at least 1, not ${own[coresAt + 1]}`);
  process.exit(2);
}

// A worker's loop never yields; terminate() stops it between two turns all the same.
const spinners = Array.from({ length: cores }, () => new Worker('for (;;) {}', { eval: true }));
console.error(`busy: ${cores} core(s) kept busy while "${command.join(' ')}" runs`);

const child = spawn(command[0], command.slice(1), { stdio: 'inherit', shell: process.platform === 'win32' });
// Ctrl-C reaches the command through the terminal already; a kill of this script is passed on.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));

const finish = async (code) => {
  await Promise.all(spinners.map((spinner) => spinner.terminate()));
  process.exit(code);
};
child.on('error', (error) => {
  console.error(`busy: could not start ${command[0]}: ${error.message}`);
  void finish(127);
});
child.on('exit', (code, signal) => {
  void finish(code ?? (signal ? 1 : 0));
});
