/*
 * Exercises the launch shell over a small page in the DOM: a first screen is drawn, copied to
 * localStorage, then shown again as the next start would. Tests share that page and storage, which
 * are rebuilt before each one, and the helpers depend on order: the copy is stored before the
 * launch screen returns, and a tap is taken before the app redraws. Later groups cover the
 * built-in template used when nothing is stored, and the moment at which launch adds the entry
 * script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyShell, launch, showLaunchShell, takeShellTap } from './launchShell';

const ENTRY = '/assets/index-abc.js';

/** The app's first screen as the home tab draws it: a header, the banner room, the entry grid, then the feed. */
const FIRST_SCREEN = `
  <div class="kv-app">
    <div data-page="/pages/tabbar/index">
      <header><button type="button">临床执业医师</button></header>
      <section data-shell-empty><img src="/banner.png" alt="b"></section>
      <nav data-shell-last><button type="button">直播大厅</button><button type="button">网校课程</button></nav>
      <section class="feed">热销课程</section>
      <div class="popup">选择城市</div>
    </div>
    <nav aria-label="主导航"><button type="button">首页</button><button type="button">题库</button></nav>
  </div>`;

const app = (): HTMLElement => document.getElementById('app') as HTMLElement;
const buttons = (): HTMLElement[] => [...app().querySelectorAll('button')];

function drawFirstScreen(): void {
  app().innerHTML = FIRST_SCREEN;
}

beforeEach(() => {
  localStorage.clear();
  // The stored subject is part of the signature, so a record kept under it stops matching when it
  // changes.
  localStorage.setItem('app:subject', JSON.stringify({ subjectId: 10101, subjectName: '临床执业医师' }));
  document.head.innerHTML = '';
  // The script's data-entry is where copyShell finds the build's entry file; without it nothing
  // would be kept.
  document.body.innerHTML = `<div id="app"><div>Kestrova</div></div><script data-entry="${ENTRY}"></script>`;
  document.documentElement.style.setProperty('--rpx', '0.52px');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Draws the first screen, keeps it, and puts the launch screen back, as the next start finds the page. */
function keepFirstScreen(): void {
  drawFirstScreen();
  // The first call clones the screen and takes the signature; the second trims the clone and
  // writes the record.
  copyShell()();
  app().innerHTML = '<div>Kestrova</div>';
}

/** Taps the shell's button `index`, draws the app's first screen, and answers the buttons the kept tap reached. */
function tapOnShellThenReplay(index: number): string[] {
  buttons()[index]?.click();
  // The tapped path is an attribute on the shell's root, so it must be read before drawFirstScreen
  // replaces that element.
  const replay = takeShellTap();
  drawFirstScreen();
  const tapped: string[] = [];
  // Listeners go on the redrawn buttons, since replay clicks those and not the shell's.
  for (const button of buttons()) button.addEventListener('click', () => tapped.push(button.textContent));
  replay();
  return tapped;
}

describe('the launch shell', () => {
  it('shows the kept first screen up to the entry grid, the banner room empty, the tab bar kept', () => {
    keepFirstScreen();
    // With the unit removed, the last expectation passes only if showLaunchShell restores it from
    // the record.
    document.documentElement.style.removeProperty('--rpx');
    expect(showLaunchShell(ENTRY)).toBe(true);
    expect(app().querySelector('header')?.textContent).toBe('临床执业医师');
    expect(app().querySelector('[data-shell-empty]')?.childElementCount).toBe(0);
    // The feed and the popup follow the data-shell-last element within the same parent and are
    // cut. The tab bar is a sibling of that parent, one level up, so it stays.
    expect(buttons().map((button) => button.textContent)).toEqual(['临床执业医师', '直播大厅', '网校课程', '首页', '题库']);
    expect(app().textContent).not.toContain('热销课程');
    expect(app().textContent).not.toContain('选择城市');
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe('0.52px');
  });

  // The first rows each change one input of the signature: entry file, subject, token, live switch
  // or window width. The last two spoil the record itself: broken JSON is read as null, and an
  // object lacking signature and rpx fails the shape check.
  it.each([
    ['another build', () => undefined, '/assets/index-new.js'],
    ['another subject', () => localStorage.setItem('app:subject', JSON.stringify({ subjectId: 2, subjectName: '护士' })), ENTRY],
    ['signed in since', () => localStorage.setItem('app:token', JSON.stringify('t-1')), ENTRY],
    ['the live switch learned', () => localStorage.setItem('app:openLive', 'false'), ENTRY],
    ['a turned phone', () => void Object.defineProperty(window, 'innerWidth', { value: 844, configurable: true }), ENTRY],
    ['a damaged record', () => localStorage.setItem('app:launchShell', '{"signature":'), ENTRY],
    ['a record of another shape', () => localStorage.setItem('app:launchShell', JSON.stringify({ html: '<p>x</p>' })), ENTRY],
  ])('shows nothing after %s', (_, change, entry) => {
    const width = window.innerWidth;
    keepFirstScreen();
    change();
    try {
      expect(showLaunchShell(entry)).toBe(false);
      expect(app().textContent).toBe('Kestrova');
    } finally {
      // restoreAllMocks does not undo defineProperty, so the width is put back here for the tests
      // that follow.
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    }
  });

  it('keeps nothing outside a build (no entry file named)', () => {
    document.querySelector('script[data-entry]')?.remove();
    drawFirstScreen();
    copyShell()();
    expect(localStorage.getItem('app:launchShell')).toBeNull();
  });

  it('gives a tap on the shell to the same button of the app once it is up, and only that one', () => {
    keepFirstScreen();
    showLaunchShell(ENTRY);
    // Button 2 has the path 0.2.1 from the shell's root: the page, its third child (the nav), then
    // the second button. The emptied banner section still counts as a child, so the same indexes
    // lead to the same button in the app.
    expect(tapOnShellThenReplay(2)).toEqual(['网校课程']);

    // The app's own buttons are not recorded.
    buttons()[3]?.click();
    // The replayed click already reached keepTap with no shell in the page, which made it remove
    // its own listener.
    expect(document.querySelector('[data-launch-tap]')).toBeNull();
  });

  it('has nothing to give when the shell was not tapped', () => {
    keepFirstScreen();
    showLaunchShell(ENTRY);
    const replay = takeShellTap();
    drawFirstScreen();
    const tapped = vi.fn();
    buttons()[0]?.addEventListener('click', tapped);
    replay();
    expect(tapped).not.toHaveBeenCalled();
  });
});

describe('the first start', () => {
  /** index.html as the build writes it: the newcomer's first screen in a template. */
  function withFirstScreen(): void {
    // The template is used only while the subject, live switch and token are all absent, so the
    // subject set in beforeEach has to go.
    localStorage.clear();
    document.documentElement.style.removeProperty('--rpx');
    const template = document.createElement('template');
    template.id = 'kv-first-screen';
    // The mark on the root is what keepTap and takeShellTap look for. The changed header text
    // tells this screen from a kept one.
    template.innerHTML = FIRST_SCREEN.replace('临床执业医师', '请选择科目').replace('class="kv-app"', 'class="kv-app" data-launch-shell');
    document.body.append(template);
  }

  it('shows the first screen the build drew when nothing is stored, in the window\'s unit, and keeps a tap on it', () => {
    withFirstScreen();
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    expect(showLaunchShell(ENTRY)).toBe(true);
    expect(app().querySelector('header')?.textContent).toBe('请选择科目');
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe('0.52px');
    // The template itself stays as it was, for nothing else to change it.
    expect(document.querySelector('template')?.content.querySelector('[data-launch-shell]')).not.toBeNull();

    expect(tapOnShellThenReplay(2)).toEqual(['网校课程']);
  });

  // One stored value is enough to rule the template out, and with storage cleared first there is
  // no kept record to fall back on.
  it.each([
    ['a subject', 'app:subject', JSON.stringify({ subjectId: 2, subjectName: '护士' })],
    ['a token', 'app:token', JSON.stringify('t-1')],
    ['the live switch', 'app:openLive', 'true'],
  ])('shows nothing once %s is stored: the first screen would be another', (_, key, value) => {
    withFirstScreen();
    localStorage.setItem(key, value);
    expect(showLaunchShell(ENTRY)).toBe(false);
    expect(app().textContent).toBe('Kestrova');
  });

  it('prefers the first screen kept by the last start when it fits', () => {
    withFirstScreen();
    // The record is made with the same empty values, so both sources would fit; the header shows
    // that the kept one is tried first.
    keepFirstScreen();
    expect(showLaunchShell(ENTRY)).toBe(true);
    expect(app().querySelector('header')?.textContent).toBe('临床执业医师');
  });

  it('shows nothing without the template (the dev server)', () => {
    localStorage.clear();
    expect(showLaunchShell(ENTRY)).toBe(false);
  });
});

describe('launch', () => {
  /** Runs `launch` as index.html's inline script, with `document.currentScript` naming the entry. */
  function runLaunch(): void {
    const script = document.querySelector('script[data-entry]');
    // Outside a running inline script currentScript is null, and launch would return without doing
    // anything.
    Object.defineProperty(document, 'currentScript', { value: script, configurable: true });
    try {
      launch();
    } finally {
      Object.defineProperty(document, 'currentScript', { value: null, configurable: true });
    }
  }
  // The scripts launch adds to the head, held back from happy-dom, which would try to load them.
  let added: HTMLScriptElement[] = [];
  beforeEach(() => {
    added = [];
    // Put in place anew for each test, because the outer afterEach restores all mocks.
    vi.spyOn(document.head, 'append').mockImplementation((...nodes) => void added.push(...(nodes as HTMLScriptElement[])));
  });
  const moduleScripts = () => added.filter((script) => script.type === 'module').map((script) => script.getAttribute('src'));

  it('starts the app at once when no shell was kept', () => {
    runLaunch();
    expect(moduleScripts()).toEqual([ENTRY]);
    expect(added[0]?.crossOrigin).toBe('');
  });

  it('with a kept shell, starts the app once, after the frame that shows it', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and run by hand, so the state before the first frame can be checked.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    keepFirstScreen();
    runLaunch();
    expect(document.querySelector('[data-launch-shell]')).not.toBeNull();
    expect(moduleScripts()).toEqual([]);
    frames.forEach((callback) => callback(0));
    // The frame callback only queues a zero-delay timer, and this runs it.
    vi.advanceTimersByTime(0);
    expect(moduleScripts()).toEqual([ENTRY]);
    // Passes the 100 ms fallback timer too: its call to start finds the app already started and
    // adds no second script.
    vi.advanceTimersByTime(200);
    expect(moduleScripts()).toEqual([ENTRY]);
  });

  it('starts the app without a frame when the page draws none (opened in the background)', () => {
    vi.useFakeTimers();
    // The callback is dropped, leaving the 100 ms timer as the only way to start.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    keepFirstScreen();
    runLaunch();
    vi.advanceTimersByTime(100);
    expect(moduleScripts()).toEqual([ENTRY]);
  });
});
