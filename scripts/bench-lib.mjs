// What the bench parts share: the build in a folder of its own, the throttled phone, medians and the
// figures the summary table lists.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { SHELL_MARK } from '../src/core/platform/launchMarks.ts';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** The CPU slowdown every figure is taken at: a mid-range phone against this machine. */
export const CPU_SLOWDOWN = 4;

/** `selector` as the app draws it, not in the launch shell index.html shows before it (the kept screen or the build's). */
export const drawnByApp = (selector) => `.kv-app:not([${SHELL_MARK}]) ${selector}`;

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const max = (values) => Math.max(...values);

/**
 * Builds the app into a temporary folder of its own: dist/ may be served by someone else meanwhile.
 * Answers the folder and a function that removes it.
 */
export async function buildApp() {
  const outDir = mkdtempSync(join(tmpdir(), 'kestrova-bench-'));
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  return { outDir, remove: () => rmSync(outDir, { recursive: true, force: true }) };
}

/** Slows the page's CPU down as a phone's. */
export async function throttle(context, page, rate = CPU_SLOWDOWN) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** A page in a new phone-size context (a first visit each time) with its CPU slowed down; `options` add to the context's. */
export async function slowPhone(browser, options = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, ...options });
  const page = await context.newPage();
  await throttle(context, page);
  return { context, page };
}

/**
 * An init script: for each `[selector, name]`, `window[name]` gets the time at which the first frame
 * with `selector` in the page has been drawn.
 */
export function markDrawn(marks) {
  for (const [selector, name] of marks) {
    const seen = () => {
      if (!document.querySelector(selector)) return false;
      requestAnimationFrame(() => requestAnimationFrame(() => (window[name] = performance.now())));
      return true;
    };
    new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, { childList: true, subtree: true });
  }
}

/**
 * One figure of the summary. `goal` is the bound it must stay within: at most (`atMost`, the default)
 * or at least (`atLeast`). A value that could not be taken is `NaN` with a `note` saying why.
 */
export function figure(name, value, { unit = 'ms', goal, atLeast = false, note = '' }) {
  const met = Number.isFinite(value) && (atLeast ? value >= goal : value <= goal);
  return { name, value, unit, goal, atLeast, met, note };
}

const shown = (value, unit) => {
  if (!Number.isFinite(value)) return '—';
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'KB') return `${value.toFixed(1)} KB`;
  if (unit === '%') return `${value.toFixed(1)} %`;
  if (unit === 'ratio') return value.toFixed(2);
  if (unit === 'cls') return value.toFixed(3);
  return value.toFixed(0);
};

/** Columns a text takes in a terminal: Chinese characters and full-width marks take two. */
const columns = (text) => [...text].reduce((sum, char) => sum + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(char) ? 2 : 1), 0);
const padEnd = (text, width) => text + ' '.repeat(Math.max(0, width - columns(text)));
const padStart = (text, width) => ' '.repeat(Math.max(0, width - columns(text))) + text;

/** The one line of a figure as its part prints it. */
export function figureLine(item, width = 48) {
  const goal = `goal ${item.atLeast ? '>=' : '<='} ${shown(item.goal, item.unit)}`;
  return `${padEnd(item.name, width)}${padStart(shown(item.value, item.unit), 9)}   ${goal}${item.met ? '' : '   MISSED'}${item.note ? `   ${item.note}` : ''}`;
}

/** The summary table: every figure, its value, its goal, met or MISSED. */
export function summaryTable(figures) {
  const rows = figures.map((item) => [
    item.name,
    shown(item.value, item.unit),
    `${item.atLeast ? '>=' : '<='} ${shown(item.goal, item.unit)}`,
    item.met ? 'met' : Number.isFinite(item.value) ? 'MISSED' : `MISSED (${item.note || 'not taken'})`,
  ]);
  const head = ['figure', 'value', 'goal', ''];
  const widths = head.map((_, column) => Math.max(columns(head[column]), ...rows.map((row) => columns(row[column]))));
  const line = (row) => row.map((cell, column) => (column === 1 ? padStart(cell, widths[column]) : padEnd(cell, widths[column]))).join('  ').trimEnd();
  const missed = figures.filter((item) => !item.met).length;
  return [line(head), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line), '', `${figures.length - missed} met, ${missed} MISSED`].join('\n');
}
