// Whether the built app in dist/ is older than what it is built from.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** What the build reads: a change to any of these, a file added or removed among them, makes dist/ old. */
export const BUILD_SOURCES = [
  'src',
  'index.html',
  'public',
  'vite.config.ts',
  'scripts/rpx-postcss.ts',
  'scripts/launch-shell-plugin.ts',
  'scripts/first-screen.mjs',
  'package.json',
  'package-lock.json',
  // The build carries the demo public keys and the VITE_* settings.
  '.keys/demo-keys.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

/** The file whose time stands for the build. */
export const BUILD_STAMP = 'dist/index.html';

function modified(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/** The first path under the folder `dir` (itself included) changed after `since`, or null. */
function changedIn(dir, since) {
  // A folder's own time moves when an entry is added, removed or renamed in it.
  if ((modified(dir) ?? 0) > since) return dir;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const found = entry.isDirectory() ? changedIn(path, since) : (modified(path) ?? 0) > since ? path : null;
    if (found !== null) return found;
  }
  return null;
}

function changedSince(path, since) {
  let info;
  try {
    info = statSync(path);
  } catch {
    return null;
  }
  if (info.isDirectory()) return changedIn(path, since);
  return info.mtimeMs > since ? path : null;
}

/** Why the app must be built before it is served from `root`, or null when the build is up to date. */
export function buildReason(root, sources = BUILD_SOURCES) {
  const built = modified(join(root, BUILD_STAMP));
  if (built === null) return `there is no build yet (${BUILD_STAMP} is missing)`;
  for (const source of sources) {
    const changed = changedSince(join(root, source), built);
    if (changed !== null) return `sources changed since the last build (${relative(root, changed)})`;
  }
  return null;
}
