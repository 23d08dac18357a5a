/**
 * Accessibility of every page: axe finds no serious or critical violation on either phone, as a guest and
 * signed in; every button and link is named with (at least) the words it shows; dialogs, action sheets and
 * the app's own sheets hold the focus while open and hand it back to what opened them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { ADDRESSES, SUBJECT } from './addresses';
import { openPhone, profiles, type ProfileName } from './browser';
import { callsAnswered, countCalls, signInOverApi, standinApi, useBrowser } from './session';

const browser = useBrowser();
const PHONE = '13900015001';
let token = '';

beforeAll(async () => {
  token = await signInOverApi(inject('baseURL'), PHONE);
  await standinApi(inject('baseURL')).put('/api-course/student/update-area-code', { areaCode: '110100' }, token);
});

type Who = 'guest' | 'user';

/** A phone with the app's subject chosen and, for a user, the token stored. */
async function phone(source: Browser, profile: ProfileName, who: Who): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openPhone(source, profile, inject('baseURL'));
  await countCalls(opened.context);
  const stored: [string, string][] = [['app:subject', JSON.stringify(SUBJECT)]];
  if (who === 'user') stored.push(['app:token', JSON.stringify(token)], ['app:userInfo', JSON.stringify({ areaCode: '110100' })]);
  await opened.context.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, stored);
  return opened;
}

/** Opens an address and waits until its page is on top, its calls are answered and nothing moves any more. */
async function openDrawn(page: Page, address: string): Promise<void> {
  const path = address.split('?')[0];
  await page.goto(`/#${address}`);
  await page.waitForFunction(
    (wanted) => [...document.querySelectorAll<HTMLElement>('section.kv-page')].some((section) => section.dataset.page === wanted && section.offsetParent !== null),
    path,
  );
  // Not the network's rest: the home tab's carousel fetches its next slide every few seconds.
  await callsAnswered(page);
  await settled(page);
}

/** Slides and fades have ended (spinners turn for good). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
}

/**
 * Where the app's fixed brand colours stay as they are although they fall short of 4.5:1: the brand green
 * (#09c364) as the selected tab's text, as the colour of links and of the search highlight, and as the fill
 * of primary buttons under their white label; the orange of the update's install button. Everywhere else
 * text meets the ratio.
 */
const KEPT: readonly { fg: string; bg?: string; within: string }[] = [
  { fg: '#09c364', within: '.kv-tabbar__item--active, a, [role="link"], .kv-agree__link, .kv-login__link, .kv-records-link, mark' },
  { fg: '#ffffff', bg: '#09c364', within: 'button, a, [role="button"]' },
  { fg: '#ee8f57', within: 'button' },
];

interface Finding {
  rule: string;
  impact: string;
  summary: string;
  targets: string[];
}

/** The serious and critical violations axe finds on what the phone shows (the page on top and any popup). */
async function violations(page: Page): Promise<Finding[]> {
  // The web pages the app embeds (the quiz, the maker's pages) are the server's, not the app's own screens.
  // Toasts come and go by themselves and axe would read one halfway through its fade (white on 70 %
  // black once shown, well above 4.5:1).
  const results = await new AxeBuilder({ page }).exclude('iframe').exclude('.van-toast').options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = [];
    for (const node of violation.nodes) {
      const colours = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      const kept = KEPT.filter((place) => place.fg === colours.fgColor && (!place.bg || place.bg === colours.bgColor));
      if (violation.id === 'color-contrast' && kept.length > 0) {
        const selector = String(node.target[0]);
        const within = await page.evaluate(
          ([at, places]) => {
            const element = document.querySelector(at);
            return element ? places.some((place) => element.closest(place)) : null;
          },
          [selector, kept.map((place) => place.within)] as const,
        );
        // A row drawn again since axe looked at it: judge by the element's own tag.
        if (within ?? kept.some((place) => place.within.includes('button') && /^<(button|a)\b/.test(node.html))) continue;
      }
      nodes.push(`${node.target.join(' ')}${node.failureSummary ? ` — ${node.failureSummary.split('\n').slice(1).join(' ').trim()}` : ''}`);
    }
    if (nodes.length > 0) findings.push({ rule: violation.id, impact: violation.impact, summary: violation.help, targets: nodes });
  }
  return findings;
}

const readable = (findings: Finding[]) =>
  findings.map((finding) => `${finding.rule} (${finding.impact}): ${finding.summary}\n${finding.targets.map((target) => `    ${target}`).join('\n')}`).join('\n');

describe.each(Object.keys(profiles) as ProfileName[])('axe on %s', (profile) => {
  describe.each(['guest', 'user'] as Who[])('as a %s', (who) => {
    describe.concurrent('every page', () => {
      it.each(ADDRESSES.map((address) => [address.split('?')[0], address]))('%s', async (_path, address) => {
        const { context, page } = await phone(browser(), profile, who);
        try {
          await openDrawn(page, address);
          const found = await violations(page);
          expect(readable(found)).toBe('');
        } finally {
          await context.close();
        }
      });
    });
  });
});

/** What has the focus: its accessible label or text, and whether it sits inside the open dialog on top. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const dialogs = [...document.querySelectorAll('[role="dialog"], [aria-modal="true"]')].filter((dialog) => dialog.getClientRects().length > 0);
    return {
      name: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim(),
      inDialog: dialogs.some((dialog) => dialog.contains(element)),
    };
  });

describe('focus in dialogs and popups', () => {
  it.each([
    { what: 'the sign-out confirmation (a dialog)', address: '/pagesB/member/setting', opener: '安全退出', close: '取消' },
    { what: 'the city picker (a bottom popup)', address: '/pagesB/member/userinfo', opener: /^城市/, close: '取消' },
  ])('$what keeps Tab inside while open and gives the focus back to its opener on close', async ({ address, opener, close }) => {
    const { context, page } = await phone(browser(), 'Android', 'user');
    try {
      await openDrawn(page, address);
      const button = page.locator('section.kv-page:visible').getByRole('button', { name: opener });
      await button.focus();
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
      await settled(page);
      for (let step = 0; step < 12; step += 1) {
        await page.keyboard.press(step % 4 === 3 ? 'Shift+Tab' : 'Tab');
        expect((await focused(page)).inDialog, `Tab ${step + 1} left the dialog`).toBe(true);
      }
      // Reach the closing button by keyboard alone.
      for (let step = 0; step < 80 && (await focused(page)).name !== close; step += 1) await page.keyboard.press('Tab');
      expect((await focused(page)).name).toBe(close);
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await focused(page)).name).toMatch(typeof opener === 'string' ? opener : opener.source.replace('^', ''));
      expect((await focused(page)).inDialog).toBe(false);
    } finally {
      await context.close();
    }
  });

  it('moves through the sign-in page in the order it is drawn, top to bottom and left to right', async () => {
    const { context, page } = await phone(browser(), 'iPhone', 'guest');
    try {
      await openDrawn(page, '/pages/auth/login');
      const visited: { name: string; top: number; left: number }[] = [];
      for (let step = 0; step < 30; step += 1) {
        await page.keyboard.press('Tab');
        const at = await page.evaluate(() => {
          const element = document.activeElement as HTMLElement | null;
          if (!element || element === document.body) return null;
          const box = element.getBoundingClientRect();
          return { name: (element.getAttribute('aria-label') ?? element.textContent).trim().slice(0, 20), top: Math.round(box.top), left: Math.round(box.left) };
        });
        if (!at || visited.some((seen) => seen.name === at.name && seen.top === at.top && seen.left === at.left)) break;
        visited.push(at);
      }
      expect(visited.length).toBeGreaterThan(4);
      // One visual line when the tops are within a few pixels of each other.
      const reading = [...visited].sort((a, b) => (Math.abs(a.top - b.top) <= 8 ? a.left - b.left : a.top - b.top));
      expect(visited.map((stop) => stop.name)).toEqual(reading.map((stop) => stop.name));
    } finally {
      await context.close();
    }
  });
});

/** Every shown button and link whose accessible name does not contain the text it shows. */
const mismatchedNames = () => {
  const squeeze = (text: string) => text.replace(/\s+/g, '').toLowerCase();
  const shown = (element: Element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
  const nameOf = (element: Element): string => {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) return labelledBy.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
    return element.getAttribute('aria-label') ?? (element as HTMLElement).innerText;
  };
  const found: string[] = [];
  for (const element of document.querySelectorAll('button, a[href], [role="button"], [role="link"], [role="tab"]')) {
    if (!shown(element)) continue;
    const text = squeeze((element as HTMLElement).innerText);
    if (text && !squeeze(nameOf(element)).includes(text)) found.push(`"${nameOf(element).trim()}" shows "${(element as HTMLElement).innerText.trim()}"`);
  }
  return found;
};

describe('names that contain what they show', () => {
  const pages = ['/pages/tabbar/index', '/pages/tabbar/topic', '/pages/tabbar/clazz', '/pages/tabbar/mine', '/pages/auth/login', '/pagesB/member/setting', '/pagesB/member/userinfo', '/pagesB/notice/list', '/pagesB/zldata/index', '/pagesB/information/index', '/pagesB/videoPlay/videoDetails?courseId=1010101', '/pagesB/topic/random'];
  it.concurrent.each(pages)('on %s every button and link is named with the words it shows', async (address) => {
    const { context, page } = await phone(browser(), 'iPhone', 'user');
    try {
      await openDrawn(page, address);
      expect(await page.evaluate(mismatchedNames)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
