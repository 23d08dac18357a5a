/** Launches the system Chromium (on PATH, or CHROMIUM_PATH) with a phone profile. */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** The two phones the journeys run on. */
export const profiles = {
  iPhone: devices['iPhone 13'],
  Android: devices['Pixel 7'],
} as const;

export type ProfileName = keyof typeof profiles;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The machine has no outside network: keep Chromium from reaching for it.
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** What a phone that has used the app before keeps: a chosen subject and a city. */
const SETTLED: readonly [string, string][] = [
  ['app:subject', JSON.stringify({ subjectId: 10101, subjectName: '临床执业医师', category: 1, subNum: 3 })],
  ['app:pickAddressCode', JSON.stringify('110100')],
];

/**
 * A phone with the app. Unless it is a newcomer's, the app finds a subject and a city stored, so
 * that the home tab neither opens the subject selection nor asks for the city. The app's service
 * worker runs only where a journey asks for it (offline use): elsewhere its precaching would only
 * add load to journeys running side by side.
 */
export async function openPhone(
  browser: Browser,
  profile: ProfileName,
  baseURL: string,
  options: { newcomer?: boolean; offlineApp?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // Chromium plays both phones; the profile's browser type is no context option.
  const { defaultBrowserType, ...device } = profiles[profile];
  const context = await browser.newContext({ ...device, baseURL, locale: 'zh-CN', serviceWorkers: options.offlineApp ? 'allow' : 'block' });
  // In a test run every wait of the phone takes the run's one time-out (vitest.config.ts), not Playwright's 30 s.
  if (process.env.VITEST) context.setDefaultTimeout(inject('waitTimeout'));
  if (!options.newcomer) {
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }, SETTLED);
  }
  const page = await context.newPage();
  return { context, page };
}
