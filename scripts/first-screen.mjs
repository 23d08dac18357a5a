// Draws the first screen of a first start (nothing stored, no back end) from a built app in a
// headless document, and prints it: the build puts it into index.html, so that a first start shows it
// before the app's code has run. The app keeps its first screen once it is up (the launch shell); this
// runs the built entry as a phone would and prints what the app kept.
//
//   node scripts/first-screen.mjs <folder with index.html and the built files> <the kept screen's storage key>
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { GlobalRegistrator } from '@happy-dom/global-registrator';

const WAIT_MS = 20_000;

const [dir, KEPT] = process.argv.slice(2);
if (!dir || !KEPT) throw new Error('usage: node scripts/first-screen.mjs <built folder> <storage key>');
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const entry = /<script data-entry="([^"]+)"/.exec(html)?.[1];
if (!entry) throw new Error('index.html names no entry script (data-entry)');

GlobalRegistrator.register({
  url: 'http://localhost/',
  width: 390,
  height: 844,
  settings: {
    // The app's code is imported below; style sheets and pictures are not needed to draw the markup.
    disableJavaScriptFileLoading: true,
    disableJavaScriptEvaluation: true,
    disableCSSFileLoading: true,
    handleDisabledFileLoadingAsSuccess: true,
    navigation: { disableChildPageNavigation: true, disableChildFrameNavigation: true },
  },
});
// The page without its inline start: the entry runs at once, with no shell to show.
document.write(html.replace(/(<script data-entry="[^"]+")>[\s\S]*?<\/script>/, '$1></script>'));
// No back end answers a first start here: the first screen is drawn before any reply.
globalThis.fetch = () => Promise.reject(new TypeError('no network while drawing the first screen'));

await import(pathToFileURL(join(dir, entry)).href);
const started = Date.now();
while (!localStorage.getItem(KEPT)) {
  if (Date.now() - started > WAIT_MS) throw new Error(`the app kept no first screen within ${WAIT_MS / 1000} s`);
  await new Promise((done) => setTimeout(done, 20));
}
process.stdout.write(JSON.parse(localStorage.getItem(KEPT)).html);
// The app's timers and listeners end with the process.
process.exit(0);
