/*
 * Runs buildReason on a throwaway project tree whose file times are set by hand, so no case waits
 * for the clock. Each case starts from a build newer than its sources, makes one change and
 * compares the returned text exactly. The tree is made and removed around every case, so no change
 * carries over.
 */
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildReason } from './build-state.mjs';

const BUILT = new Date('2025-01-06T10:00:00Z');
const BEFORE = new Date('2025-01-06T09:00:00Z');
const AFTER = new Date('2025-01-06T11:00:00Z');
/**
 * server/app.ts lies outside BUILD_SOURCES, so touching it must give null.
 */
const FILES = ['dist/index.html', 'src/home/pages/Index.vue', 'src/main.ts', 'public/favicon.ico', 'index.html', 'package.json', 'server/app.ts'];

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kestrova-build-'));
  for (const file of FILES) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), '');
  }
  // Folders first: writing their files moved their times.
  for (const dir of ['src/home/pages', 'src/home', 'src', 'public', 'dist', 'server']) utimesSync(join(root, dir), BEFORE, BEFORE);
  for (const file of FILES) utimesSync(join(root, file), BEFORE, BEFORE);
  // Must follow the loop, which also set this file to 09:00; at 10:00 it is newer than every
  // source.
  utimesSync(join(root, 'dist/index.html'), BUILT, BUILT);
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

const touch = (path: string): void => {
  utimesSync(join(root, path), AFTER, AFTER);
};

it.each([
  ['nothing changed', () => undefined, null],
  ['only the stand-in changed', () => touch('server/app.ts'), null],
  ['a page changed', () => touch('src/home/pages/Index.vue'), 'sources changed since the last build (src/home/pages/Index.vue)'],
  ['a public file changed', () => touch('public/favicon.ico'), 'sources changed since the last build (public/favicon.ico)'],
  ['the dependencies changed', () => touch('package.json'), 'sources changed since the last build (package.json)'],
  ['a source was deleted', () => {
    // Unlinking moves the time of src itself to the real clock, later than BUILT, so the folder is
    // named.
    unlinkSync(join(root, 'src/main.ts'));
  }, 'sources changed since the last build (src)'],
  ['there is no build', () => {
    unlinkSync(join(root, 'dist/index.html'));
  }, 'there is no build yet (dist/index.html is missing)'],
])('when %s, the reason to build is %j', (_case, change, reason) => {
  change();
  expect(buildReason(root)).toBe(reason);
});
