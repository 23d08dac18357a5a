/*
 * Starts the back end from the command line: flags are parsed and range-checked, the server is
 * built from them, and then it listens on the loopback address. The address it gets, the demo
 * account and the sign-in hints are printed for the developer once it is listening. These steps
 * run one after another through top-level await, so a failed build or an occupied port ends the
 * start before those lines appear. SIGINT and SIGTERM then close the server before the process
 * exits.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildReason } from '../scripts/build-state.mjs';
import { buildServer } from './app';
import { DEFAULT_DATA_DIR, DEFAULT_DIST_DIR, DEFAULT_PORT, PROJECT_ROOT, demoAccount } from './config';
import { carrierSims } from './standins/carrier';

const USAGE =
  'usage: npm run server -- [--port N] [--data DIR] [--reset] [--scale N] [--test] [--release VERSION] [--package-missing] [--no-city]';

/**
 * Absent and empty both give the fallback, so an empty PORT variable counts as unset. Number()
 * also reads 1e3 as 1000; 0, 2.5 or abc print the usage and exit with code 2.
 */
function whole(value: string | undefined, name: string, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > max) {
    console.error(`${name} must be a whole number from 1 to ${max}\n${USAGE}`);
    process.exit(2);
  }
  return n;
}

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    data: { type: 'string' },
    reset: { type: 'boolean', default: false },
    scale: { type: 'string' },
    test: { type: 'boolean', default: false },
    release: { type: 'string' },
    'package-missing': { type: 'boolean', default: false },
    'no-city': { type: 'boolean', default: false },
  },
  strict: true,
});

const port = whole(values.port ?? process.env.PORT, '--port', DEFAULT_PORT, 65_535);
const scale = whole(values.scale, '--scale', 1, 1000);
const app = await buildServer({
  test: values.test,
  ...(values.data === undefined ? {} : { dataDir: values.data }),
  reset: values.reset,
  scale,
  printSms: true,
  switches: {
    ...(values.release === undefined ? {} : { releaseVersion: whole(values.release, '--release', 1, 1_000_000) }),
    packageMissing: values['package-missing'],
    noCity: values['no-city'],
  },
});
const address = await app.listen({ host: '127.0.0.1', port });

const demo = demoAccount();
/**
 * Test mode keeps data in memory only while no --data is given; a named directory wins even with
 * --test.
 */
const storage = values.test && values.data === undefined ? 'in memory (test mode)' : (values.data ?? DEFAULT_DATA_DIR);
console.log(`Kestrova stand-in back end on ${address}  (data: ${storage}, scale ${scale})`);
if (existsSync(join(DEFAULT_DIST_DIR, 'index.html'))) {
  console.log(`Open ${address}/ in a phone-size browser window (device emulation, e.g. 390 x 844).`);
  if (buildReason(PROJECT_ROOT) !== null) console.log('The app build is older than its sources: `npm start` builds it again.');
} else {
  console.log('The app is not built yet (dist/index.html is missing): run `npx vite build`, or use `npm start`.');
}
console.log(`Demo account: ${demo.mobile} / password ${demo.password}`);
console.log('SMS codes are not sent: each one is printed here on a line starting with [sms].');
console.log(`One-click sign-in: the carrier serves the SIM number(s) ${[...carrierSims()].join(', ')}.`);

let stopping = false;
/**
 * A second signal during closing is ignored, so close() is called once; a failed close exits with
 * code 1.
 */
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  app.close().then(() => process.exit(0), (error: unknown) => {
    console.error(error);
    process.exit(1);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
