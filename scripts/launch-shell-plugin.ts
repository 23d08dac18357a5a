import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';

const LAUNCH = fileURLToPath(new URL('../src/launch.ts', import.meta.url));
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * index.html starts the app through src/launch.ts, inlined at the end of the body: it shows the
 * shell the last start kept, then adds the app's entry script. The entry is preloaded from the head
 * instead, so its download and compiling start as early as before.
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
  };
}
