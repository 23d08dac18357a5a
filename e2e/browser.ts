/** Launches the system Chromium (on PATH, or CHROMIUM_PATH) with a phone profile. */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';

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

export async function openPhone(browser: Browser, profile: ProfileName, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  // Chromium plays both phones; the profile's browser type is no context option.
  const { defaultBrowserType, ...device } = profiles[profile];
  const context = await browser.newContext({ ...device, baseURL, locale: 'zh-CN' });
  const page = await context.newPage();
  return { context, page };
}
