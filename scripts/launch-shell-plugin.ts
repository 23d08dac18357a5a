import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { PlatformKey, StorageKey } from '../src/core/keys.ts';
import { FIRST_SCREEN_ID, SHELL_MARK } from '../src/core/platform/launchMarks.ts';

const LAUNCH = fileURLToPath(new URL('../src/launch.ts', import.meta.url));
const FIRST_SCREEN = fileURLToPath(new URL('./first-screen.mjs', import.meta.url));
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** The built files written to a folder of their own, for the first screen to be drawn from. */
async function writeOutputs(bundle: Rolldown.OutputBundle): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'kestrova-first-screen-'));
  await Promise.all(
    Object.values(bundle).map(async (output) => {
      const file = join(dir, output.fileName);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, output.type === 'chunk' ? output.code : output.source);
    }),
  );
  return dir;
}

/** The first screen of a first start, drawn by the built app itself (scripts/first-screen.mjs). */
async function drawFirstScreen(bundle: Rolldown.OutputBundle): Promise<string> {
  const dir = await writeOutputs(bundle);
  try {
    const { stdout } = await promisify(execFile)(process.execPath, [FIRST_SCREEN, dir, PlatformKey.appPrefix + StorageKey.launchShell], { maxBuffer: 8 * 1024 * 1024 });
    if (!stdout.includes(SHELL_MARK)) throw new Error('scripts/first-screen.mjs printed no first screen');
    return stdout;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * index.html starts the app through src/launch.ts, inlined at the end of the body: it shows the
 * shell the last start kept, then adds the app's entry script. The entry is preloaded from the head
 * instead, so its download and compiling start as early as before. A first start, with nothing
 * kept, shows the first screen the built app draws for a newcomer, which the build puts into
 * index.html as a template.
 */
export function launchShell(target: string[]): Plugin {
  return {
    name: 'kestrova-launch-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const entry = ENTRY_SCRIPT.exec(html);
        if (!entry) throw new Error('index.html: the entry script the launch shell starts was not found');
        const built = await build({
          configFile: false,
          logLevel: 'silent',
          build: { write: false, target, minify: true, lib: { entry: LAUNCH, formats: ['iife'], name: 'kestrovaLaunch' } },
        });
        // One output, or a list of them when the build was started with several environments.
        const [output] = [built].flat() as Rolldown.RolldownOutput[];
        const code = output?.output[0].code.trim();
        if (!code) throw new Error('src/launch.ts built to nothing');
        return html
          .replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
          .replace('</body>', `<script data-entry="${entry[1]}">${code}</script>\n  </body>`);
      },
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const screen = await drawFirstScreen(bundle);
        const html = String(page.source);
        page.source = html.replace('<script data-entry=', `<template id="${FIRST_SCREEN_ID}">${screen}</template>\n  <script data-entry=`);
      },
    },
  };
}
