/**
 * Input nobody meant to type: every form field of the app fed empty text, spaces, 10,000 characters,
 * emoji, pattern characters, SQL and HTML; `args` records that are not JSON; messages posted by frames
 * the app did not embed. The app answers with its own checks or the server's answer, shows saved text
 * as it was typed, and never runs a script, logs an error or drops its page.
 */
import type { BrowserContext, Frame, Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { SUBJECT } from './addresses';
import { openPhone } from './browser';
import { callsAnswered, countCalls, openSignedInPhone, signInOverApi, standinApi, useBrowser, visiblePage, type StandinApi } from './session';

const browser = useBrowser();

const INPUTS = {
  empty: '',
  spaces: '   ',
  longText: '题'.repeat(10_000),
  longDigits: '1234567890'.repeat(1_000),
  emoji: '👩‍👩‍👧‍👦🏳️‍🌈👍🏽𠀋😀',
  pattern: '.*+?^${}()|[]\\',
  sqlOr: "' OR 1=1 --",
  sqlDrop: '"; DROP TABLE users; --',
  html: '<img src=x onerror=__xss(1)>',
} as const;
type InputName = keyof typeof INPUTS;
const INPUT_NAMES = Object.keys(INPUTS) as InputName[];

const MSG = {
  mobile: '请输入正确手机号！',
  sms: '请输入验证码！',
  password: '请输入密码！',
  passwordRule: '请设置由大写字母、小写字母、数字组成的8-20位密码！',
  badCode: '验证码错误或已失效',
  badLogin: '账号或密码错误',
  longCode: 'code 长度不能超过 16',
} as const;

/** A half of a surrogate pair on its own: text cut in the middle of a character. */
const brokenCharacter = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** What a field holds after the user typed the text: the field's own limit keeps a whole prefix. */
async function typedInto(field: Locator, text: string): Promise<string> {
  await field.fill(text);
  const value = await field.inputValue();
  expect(value, 'the field holds a cut character').not.toMatch(brokenCharacter);
  return value;
}

interface Watched {
  context: BrowserContext;
  page: Page;
  /** Anything that went wrong in the page: script runs, dialogs, console errors, uncaught errors. */
  faults: string[];
  /** The toasts shown since the last `clearToasts`, in order. */
  toasts: () => Promise<string[]>;
  clearToasts: () => Promise<void>;
}

/** Records every text toast as it appears, also one that repeats the text of the toast before it. */
function recordToasts(): void {
  const shown: string[] = [];
  const last = new WeakMap<Element, string>();
  Object.assign(window, { __toasts: shown });
  const look = (): void => {
    for (const toast of document.querySelectorAll('.kv-toast')) {
      const text = toast.textContent.trim();
      if (text && last.get(toast) !== text) {
        last.set(toast, text);
        shown.push(text);
      }
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
}

async function watch(opened: { context: BrowserContext; page: Page }): Promise<Watched> {
  const { context, page } = opened;
  const faults: string[] = [];
  await context.exposeBinding('__xss', (source) => {
    faults.push(`script ran in ${source.frame.url()}`);
  });
  await context.addInitScript(recordToasts);
  await countCalls(context);
  const listen = (tab: Page): void => {
    tab.on('dialog', (dialog) => {
      faults.push(`dialog: ${dialog.message()}`);
      void dialog.dismiss();
    });
    tab.on('pageerror', (error) => {
      // The phone's stored entries are set in every frame, also in those that have no storage.
      if (!error.message.includes("Failed to read the 'localStorage' property")) faults.push(`page error: ${error.message}`);
    });
    tab.on('console', (message) => {
      if (message.type() === 'error') faults.push(`console: ${message.text()}`);
    });
  };
  listen(page);
  context.on('page', listen);
  return {
    context,
    page,
    faults,
    toasts: () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]),
    clearToasts: () => page.evaluate(() => {
      (window as unknown as { __toasts: string[] }).__toasts.length = 0;
    }),
  };
}

/**
 * Reads until the value is accepted and answers it; after the run's wait (vitest.config.ts), fails with
 * the last value read. (The cases of this file run side by side, where the test runner's own polling is
 * not at hand.)
 */
async function until<T>(read: () => Promise<T>, accept: (value: T) => boolean, what: string): Promise<T> {
  const end = Date.now() + inject('waitTimeout');
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const onPage = (page: Page, path: string) => until(() => visiblePage(page).getAttribute('data-page'), (shown) => shown === path, `open ${path}`);

/** Opens a page of the app by its address, as a link from outside would. */
async function openAt(page: Page, address: string): Promise<void> {
  await page.goto(`/#${address}`);
  await page.reload();
  await onPage(page, address.split('?')[0] ?? address);
}

/** The first toast after the action. */
async function toastAfter(watched: Watched, act: () => Promise<void>): Promise<string | undefined> {
  await watched.clearToasts();
  await act();
  return (await until(watched.toasts, (shown) => shown.length > 0, 'a toast'))[0];
}

interface Env {
  baseURL: string;
  server: StandinApi;
  token: string;
  phone: string;
}

interface FormCase {
  name: string;
  /** The number the case signs in with; a guest when absent. */
  phone?: string;
  /** Opens the form, fills its other fields with good values and answers the field under test. */
  open: (page: Page, env: Env, input: InputName) => Promise<Locator>;
  /** Opens the form anew for every input (the form leaves its page on success, or keeps earlier results). */
  reopen?: boolean;
  submit: (page: Page) => Promise<void>;
  /**
   * What the user is told for the input as the field holds it (a toast, unless `heard` says where);
   * undefined when the answer is what the screen shows, which `after` checks.
   */
  told: (value: string, input: InputName) => string | undefined;
  /** Where the answer is told, when not in a toast: the first text that appears there after the action. */
  heard?: (page: Page, act: () => Promise<void>) => Promise<string>;
  /** Further checks once the answer is in: what was saved reads back the same, the screen shows the result. */
  after?: (page: Page, env: Env, value: string, input: InputName) => Promise<void>;
}

const digitsOnly = (value: string) => expect(value).toMatch(/^\d*$/);

const signInForm = async (page: Page, mode: 'sms' | 'password', mobile: string): Promise<Locator> => {
  await openAt(page, '/pages/auth/login');
  const form = visiblePage(page);
  if (mode === 'password') await form.getByRole('button', { name: '用密码登录' }).click();
  await form.getByLabel('同意用户协议与隐私协议').check();
  await form.getByPlaceholder('请输入手机号').fill(mobile);
  return form;
};
const signIn = (page: Page) => visiblePage(page).getByRole('button', { name: '登录', exact: true }).click();

/** Every password of the recovery and change forms: the number, a code and the new password twice. */
async function passwordForm(page: Page, address: string, fill: { mobile?: string; sms?: string; password?: string }): Promise<Locator> {
  await openAt(page, address);
  const form = visiblePage(page);
  if (fill.mobile !== undefined) await form.getByPlaceholder('请输入手机号').fill(fill.mobile);
  if (fill.sms !== undefined) await form.getByPlaceholder('请输入验证码').fill(fill.sms);
  if (fill.password !== undefined) {
    await form.getByPlaceholder('请输入新密码').fill(fill.password);
    await form.getByPlaceholder('请再次输入密码').fill(fill.password);
  }
  return form;
}
const confirmForm = (page: Page) => visiblePage(page).getByRole('button', { name: '确定', exact: true }).click();

/** A password field whose twin gets the same text, so that only the password rule speaks. */
function twinPasswords(form: Locator): Locator {
  const first = form.getByPlaceholder('请输入新密码');
  const second = form.getByPlaceholder('请再次输入密码');
  return {
    fill: async (text: string) => {
      await first.fill(text);
      await second.fill(text);
    },
    inputValue: () => first.inputValue(),
  } as unknown as Locator;
}

/** The server's code reply for a digit field: digits only reach it. */
const codeReply = (value: string): string => (value === '' ? MSG.sms : value.length > 16 ? MSG.longCode : MSG.badCode);

interface Paper {
  makeStockId: number;
  makeName: string;
}

/** A random paper of the user's own, from the first bank the user may practise. */
async function composePaper(env: Env): Promise<void> {
  const stocks = await env.server.get<{ stockId: number; openStatus: boolean }[]>(`/topic-api/app/stock/listBySubjectId?subjectId=${SUBJECT.subjectId}`, env.token);
  const open = stocks.find((stock) => stock.openStatus);
  if (!open) throw new Error('no unlocked bank');
  await env.server.post('/study-api/app/topic/make/stock/checkOrSave', {
    makeName: '内科冲刺', subjectId: SUBJECT.subjectId, stockId: open.stockId, specificationId: '', chapterIds: [], topicTypeList: [], topicTotal: 5, topicSource: '', stockMode: 0,
  }, env.token);
}

interface Chapter {
  chapterId: number;
  children: Chapter[];
}

/** The web quiz page on the first leaf chapter of an unlocked bank, in "背题模式", as the app would open it. */
async function quizOnFreeChapter(page: Page, env: Env): Promise<{ stockId: number }> {
  const stocks = await env.server.get<{ stockId: number; openStatus: boolean }[]>(`/topic-api/app/stock/listBySubjectId?subjectId=${SUBJECT.subjectId}`, env.token);
  const open = stocks.find((stock) => stock.openStatus);
  if (!open) throw new Error('no unlocked bank');
  const [top] = await env.server.get<Chapter[]>(`/topic-api/app/topic/chapter/listByStockId?stockId=${open.stockId}`, env.token);
  const leaf = top?.children[0]?.children[0];
  if (!leaf) throw new Error('no leaf chapter');
  await page.goto(`/h5/topic_new/#/apptopic?token=${env.token}&useSpecification=false&stockId=${open.stockId}&chapterId=${leaf.chapterId}&topicModel=2&topicId=&title=quiz`);
  await page.getByRole('article', { name: '第1题' }).getByText('解析', { exact: true }).waitFor();
  return { stockId: open.stockId };
}

/** The status line of the quiz page's marks as the page draws it anew after the action. */
async function quizStatusAfter(page: Page, act: () => Promise<void>): Promise<string> {
  const card = page.getByRole('article', { name: '第1题' });
  // The page draws the card afresh on every change: a status line without the mark is a new one.
  await card.evaluate((element) => {
    for (const status of element.querySelectorAll('[role="status"]')) status.setAttribute('data-seen', '');
  });
  await act();
  const fresh = card.locator('[role="status"]:not([data-seen])');
  await fresh.waitFor();
  return (await fresh.textContent()) ?? '';
}

const FORMS: FormCase[] = [
  {
    name: 'sign-in by SMS code: the number',
    open: async (page) => {
      const form = await signInForm(page, 'sms', '');
      await form.getByPlaceholder('请输入验证码').fill('123456');
      return form.getByPlaceholder('请输入手机号');
    },
    submit: signIn,
    // Only digits stay, at most eleven; "1234567890…" cut there is a number, whose code is wrong.
    told: (value) => {
      digitsOnly(value);
      return value === '12345678901' ? MSG.badCode : MSG.mobile;
    },
  },
  {
    name: 'sign-in by SMS code: the code',
    open: async (page) => (await signInForm(page, 'sms', '13900051001')).getByPlaceholder('请输入验证码'),
    submit: signIn,
    told: (value) => {
      digitsOnly(value);
      return codeReply(value);
    },
  },
  {
    name: 'sign-in by password: the password',
    // A number of its own for every input: the server locks a number out after a few wrong passwords.
    reopen: true,
    open: async (page, _env, input) => (await signInForm(page, 'password', `13900051${String(100 + INPUT_NAMES.indexOf(input))}`)).getByPlaceholder('请输入密码'),
    submit: signIn,
    told: (value) => (value === '' ? MSG.password : MSG.badLogin),
  },
  {
    name: 'password recovery: the number',
    open: async (page) => (await passwordForm(page, '/pages/auth/getPassword', { sms: '123456', password: 'Abc12345' })).getByPlaceholder('请输入手机号'),
    submit: confirmForm,
    told: (value) => {
      digitsOnly(value);
      return value === '12345678901' ? MSG.badCode : MSG.mobile;
    },
  },
  {
    name: 'password recovery: the code',
    open: async (page) => (await passwordForm(page, '/pages/auth/getPassword', { mobile: '13800138000', password: 'Abc12345' })).getByPlaceholder('请输入验证码'),
    submit: confirmForm,
    told: (value) => {
      digitsOnly(value);
      return codeReply(value);
    },
  },
  {
    name: 'password recovery: the new password',
    open: async (page) => twinPasswords(await passwordForm(page, '/pages/auth/getPassword', { mobile: '13800138000', sms: '123456' })),
    submit: confirmForm,
    told: (value) => (value === '' ? MSG.password : MSG.passwordRule),
  },
  {
    name: 'password change: the new password',
    phone: '13900051003',
    open: async (page) => twinPasswords(await passwordForm(page, '/pages/auth/setPassword', { sms: '123456' })),
    submit: confirmForm,
    told: (value) => (value === '' ? MSG.password : MSG.passwordRule),
  },
  {
    name: 'password change: the code',
    phone: '13900051004',
    open: async (page, env) => (await passwordForm(page, '/pages/auth/setPassword', { mobile: env.phone, password: 'Abc12345' })).getByPlaceholder('请输入验证码'),
    submit: confirmForm,
    told: (value) => {
      digitsOnly(value);
      return codeReply(value);
    },
  },
  {
    name: 'binding a number to a WeChat sign-in: the number and the code',
    open: async (page) => {
      await openAt(page, '/pages/auth/login');
      await visiblePage(page).getByLabel('同意用户协议与隐私协议').check();
      await visiblePage(page).getByRole('button', { name: '微信登录' }).click();
      await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '允许' }).click();
      await onPage(page, '/pages/auth/bindMobile');
      const form = visiblePage(page);
      await form.getByPlaceholder('请输入手机号').fill('13900051005');
      return form.getByPlaceholder('请输入验证码');
    },
    submit: (page) => visiblePage(page).getByRole('button', { name: '绑定并登录' }).click(),
    told: (value) => {
      digitsOnly(value);
      return codeReply(value);
    },
  },
  {
    name: 'nickname',
    phone: '13900051006',
    reopen: true,
    open: async (page) => {
      await openAt(page, '/pagesB/member/userinfo');
      await visiblePage(page).getByRole('button', { name: /^昵称/ }).click();
      await onPage(page, '/pagesB/member/nickname');
      return visiblePage(page).getByLabel('昵称');
    },
    submit: (page) => visiblePage(page).getByRole('button', { name: '保存' }).click(),
    // Eight characters at most reach the server, which keeps the rest of the rule.
    told: (value) => {
      const name = value.trim();
      if (name === '') return '昵称不能为空';
      if (/\d{5}/.test(name)) return '昵称中的数字连续不得超过4位';
      return /^[\u4e00-\u9fa5]+$/.test(name) ? '保存成功' : '昵称只能由中文、字母和数字组成';
    },
    after: async (page, env, value) => {
      const { realName } = await env.server.get<{ realName: string }>('/user-api/app/user/getUserInfo', env.token);
      if (value.trim() === '' || !/^[\u4e00-\u9fa5]+$/.test(value)) {
        expect(realName).not.toBe(value);
        return;
      }
      expect(realName).toBe(value);
      // A save goes back to the profile by itself, a moment after its toast: an address opened before
      // that would be taken back with it.
      await onPage(page, '/pagesB/member/userinfo');
      // The member tab reads the record afresh; the profile opened after it shows the new name.
      await openAt(page, '/pages/tabbar/mine');
      await until(() => page.evaluate(() => localStorage.getItem('app:userInfo') ?? ''), (stored) => stored.includes(value), 'the fresh record');
      await page.evaluate(() => {
        location.hash = '#/pagesB/member/userinfo';
      });
      await onPage(page, '/pagesB/member/userinfo');
      await visiblePage(page).getByRole('button', { name: /^昵称/ }).getByText(value, { exact: true }).waitFor();
    },
  },
  {
    name: 'account cancellation phrase',
    phone: '13900051007',
    open: async (page) => {
      await openAt(page, '/pagesB/member/setting');
      await visiblePage(page).getByRole('button', { name: '账号注销' }).click();
      return page.getByRole('dialog').filter({ hasText: '申请注销账号' }).getByPlaceholder('确认注销该账号');
    },
    submit: (page) => page.getByRole('dialog').filter({ hasText: '申请注销账号' }).getByRole('button', { name: '继续申请' }).click(),
    told: () => '请输入正确内容后再操作！',
    after: async (_page, env) => {
      expect((await env.server.get<{ mobilePhone: string }>('/user-api/app/user/getUserInfo', env.token)).mobilePhone).toBe(env.phone);
    },
  },
  {
    name: 'renaming a random paper',
    phone: '13900051008',
    reopen: true,
    open: async (page, env) => {
      const papers = await env.server.get<Paper[]>(`/study-api/app/topic/make/stock/listMakeStock?subjectId=${SUBJECT.subjectId}`, env.token);
      if (papers.length === 0) await composePaper(env);
      await openAt(page, '/pagesB/topic/randomRecord');
      const list = visiblePage(page);
      await list.getByRole('button', { name: '编辑' }).click();
      await list.getByRole('button', { name: '改名' }).first().click();
      return page.getByRole('dialog', { name: '改名' }).getByLabel('试卷名');
    },
    submit: (page) => page.getByRole('dialog', { name: '改名' }).getByRole('button', { name: '确定' }).click(),
    told: (value) => (value.trim() === '' ? '请输入试卷名' : '操作成功'),
    after: async (page, env, value) => {
      const [paper] = await env.server.get<Paper[]>(`/study-api/app/topic/make/stock/listMakeStock?subjectId=${SUBJECT.subjectId}`, env.token);
      if (value.trim() === '') {
        expect(paper?.makeName).not.toBe('');
        return;
      }
      expect(paper?.makeName).toBe(value.trim());
      // The list shows the name as text, the HTML one too.
      await until(() => visiblePage(page).locator('.kv-paper__name').first().evaluate((element) => element.firstChild?.textContent), (name) => name === value.trim(), 'the new name');
      expect(await visiblePage(page).locator('.kv-paper__name img').count()).toBe(0);
    },
  },
  {
    name: 'a comment on a question in the web quiz page',
    phone: '13900051009',
    reopen: true,
    open: async (page, env) => {
      if (!page.url().includes('/h5/topic_new')) await quizOnFreeChapter(page, env);
      const card = page.getByRole('article', { name: '第1题' });
      await card.getByRole('button', { name: '评论', exact: true }).click();
      return card.getByLabel('评论内容');
    },
    submit: (page) => page.getByRole('article', { name: '第1题' }).getByRole('button', { name: '发表评论' }).click(),
    // A blank comment is not sent: the form stays open.
    told: (value) => (value.trim() === '' ? undefined : '评论已发表'),
    heard: quizStatusAfter,
    after: async (page, env, value) => {
      if (value.trim() === '') {
        await page.getByRole('article', { name: '第1题' }).getByLabel('评论内容').waitFor();
        return;
      }
      const stocks = await env.server.get<{ stockId: number }[]>(`/topic-api/app/stock/discuss/list?subjectId=${SUBJECT.subjectId}`, env.token);
      const mine = await Promise.all(stocks.map((stock) =>
        env.server.get<{ records: { discussContent: string }[] }>(`/discuss-api/app/discuss/pageMyDiscuss?stockId=${stock.stockId}&pageIndex=1&length=1`, env.token)));
      expect(mine.flatMap((reply) => reply.records).map((record) => record.discussContent)).toContain(value.trim());
    },
  },
  {
    name: 'a note on a question in the web quiz page',
    phone: '13900051010',
    open: async (page, env) => {
      if (!page.url().includes('/h5/topic_new')) await quizOnFreeChapter(page, env);
      const card = page.getByRole('article', { name: '第1题' });
      await card.getByRole('button', { name: /^(笔记|我的笔记)$/ }).click();
      return card.getByLabel('笔记内容');
    },
    reopen: true,
    submit: (page) => page.getByRole('article', { name: '第1题' }).getByRole('button', { name: '保存笔记' }).click(),
    told: (value) => (value.trim() === '' ? '笔记已删除' : '笔记已保存'),
    heard: quizStatusAfter,
    after: async (page, _env, value) => {
      const note = page.getByRole('article', { name: '第1题' }).locator('.note');
      if (value.trim() === '') {
        await note.waitFor({ state: 'detached' });
        return;
      }
      await until(() => note.textContent(), (text) => text === `笔记：${value.trim()}`, 'the note');
      expect(await note.locator('img').count()).toBe(0);
    },
  },
  {
    name: 'subject search',
    open: async (page) => {
      await openAt(page, '/pagesB/chooseSubject/index?isRoll=0');
      return visiblePage(page).getByLabel('搜索科目');
    },
    // The search runs as the user types.
    submit: () => Promise.resolve(),
    told: () => undefined,
    after: async (page, _env, value) => {
      const results = visiblePage(page).getByRole('list', { name: '搜索结果' });
      if (value === '') {
        await visiblePage(page).getByRole('navigation', { name: '考试类别' }).waitFor();
        return;
      }
      await visiblePage(page).getByText('暂无数据').waitFor();
      expect(await results.getByRole('listitem').count()).toBe(0);
    },
  },
  {
    name: 'city search',
    open: async (page) => {
      await openAt(page, '/pages/address/address');
      return visiblePage(page).getByLabel('城市关键字');
    },
    submit: (page) => visiblePage(page).getByRole('button', { name: '搜索' }).click(),
    told: () => undefined,
    after: async (page, _env, value) => {
      const city = visiblePage(page);
      const found = city.getByRole('region', { name: '搜索结果' });
      if (value === '') {
        await city.getByRole('navigation', { name: '字母索引' }).waitFor();
        return;
      }
      await city.getByRole('navigation', { name: '字母索引' }).waitFor({ state: 'detached' });
      // Spaces alone are an empty text once trimmed, which every city begins with.
      if (value.trim() === '') await until(() => found.getByRole('button').count(), (count) => count > 300, 'every city');
      else expect(await found.count()).toBe(0);
    },
  },
  {
    name: 'class package and course search',
    reopen: true,
    open: async (page) => {
      await openAt(page, '/pagesB/search/index');
      return visiblePage(page).getByLabel('搜索内容');
    },
    submit: (page) => visiblePage(page).getByRole('button', { name: '搜索', exact: true }).click(),
    told: () => undefined,
    after: async (page, _env, value) => {
      const search = visiblePage(page);
      // Nothing matches any of the texts but the blank ones; the server refuses more than 50 characters.
      if (value.trim() === '') {
        await search.getByRole('region', { name: '班型' }).waitFor();
        await search.getByRole('region', { name: '课程' }).waitFor();
        return;
      }
      await callsAnswered(page);
      expect(await search.getByRole('region').count()).toBe(0);
    },
  },
  ...(
    [
      ['exam material search', '/pagesB/zldata/index', '请输入文件名搜索'],
      ['industry news search', '/pagesB/information/index', '请输入标题内容搜索'],
    ] as const
  ).map(([name, address, placeholder]): FormCase => ({
    name,
    open: async (page) => {
      await openAt(page, address);
      return visiblePage(page).getByPlaceholder(placeholder);
    },
    submit: (page) => visiblePage(page).getByRole('button', { name: '搜索', exact: true }).click(),
    told: () => undefined,
    after: async (page, _env, value) => {
      if (value.trim() !== '') await visiblePage(page).getByText('暂无数据').waitFor();
    },
  })),
];

describe.concurrent('every form field at its limits', () => {
  it.for(FORMS)('$name', async (form, { expect }) => {
    const baseURL = inject('baseURL');
    const phone = form.phone ?? '';
    const token = phone ? await signInOverApi(baseURL, phone) : '';
    const env: Env = { baseURL, server: standinApi(baseURL), token, phone };
    const watched = await watch(token ? await openSignedInPhone(browser(), 'Android', baseURL, token, { subject: SUBJECT }) : await openPhone(browser(), 'Android', baseURL));
    const { page } = watched;
    let field: Locator | undefined;
    for (const input of INPUT_NAMES) {
      if (!field || form.reopen) field = await form.open(page, env, input);
      const value = await typedInto(field, INPUTS[input]);
      const expected = form.told(value, input);
      const act = () => form.submit(page);
      const what = `${input}: ${value.slice(0, 40)}`;
      if (expected === undefined) await act();
      else expect(await (form.heard ? form.heard(page, act) : toastAfter(watched, act)), what).toBe(expected);
      await form.after?.(page, env, value, input);
      expect(watched.faults, what).toEqual([]);
    }
    await watched.context.close();
  });
});

/** `args` values that are no record: cut short, other JSON, long text, markup, and broken percent-encoding. */
const BAD_ARGS: readonly [string, string][] = [
  ['truncated JSON', encodeURIComponent('{"goodsId":1010101,"goodsName":"临床')],
  ['a number', '42'],
  ['null', 'null'],
  ['an array', encodeURIComponent('[{"url":"/site/web-demo.html"}]')],
  ['10,000 characters', 'x'.repeat(10_000)],
  ['HTML', encodeURIComponent('<img src=x onerror=__xss(1)>')],
  ['broken percent-encoding', '%E0%A4%A'],
];

describe.concurrent('pages whose `args` is no record', () => {
  it.for([
    ['/pagesB/order/writeOrder', '13900052101'],
    ['/pagesB/order/cashier', '13900052102'],
    ['/pages/webview/webview_m', '13900052103'],
  ] as const)('%s shows its empty state', async ([path, phone], { expect }) => {
    const baseURL = inject('baseURL');
    const token = await signInOverApi(baseURL, phone);
    const watched = await watch(await openSignedInPhone(browser(), 'iPhone', baseURL, token, { subject: SUBJECT }));
    const { page } = watched;
    for (const [name, args] of BAD_ARGS) {
      await openAt(page, `${path}?args=${args}`);
      const shown = visiblePage(page);
      await shown.getByText('暂无数据').waitFor();
      // Nothing to buy or pay, and no frame with nothing in it.
      expect(await shown.getByRole('button', { name: /提交订单|确认支付/ }).count(), name).toBe(0);
      expect(await shown.locator('iframe').count(), name).toBe(0);
      expect(watched.faults, name).toEqual([]);
    }
    await watched.context.close();
  });
});

describe('messages to the web page host from frames it did not embed', () => {
  it('are ignored, from the app itself, from another frame of its origin, and from its own frame moved to a look-alike origin', async ({ expect }) => {
    const baseURL = inject('baseURL');
    const token = await signInOverApi(baseURL, '13900052001');
    const watched = await watch(await openSignedInPhone(browser(), 'Android', baseURL, token, { subject: SUBJECT }));
    const { page } = watched;
    await openAt(page, `/pages/webview/webview?url=${encodeURIComponent('/site/web-demo.html')}`);
    await page.frameLocator('[data-testid="web-host"] iframe').getByText('已收到登录令牌').waitFor();
    const foreign = { action: 'redirect', data: { path: '/pagesB/notice/list' } };

    // Every message the app's window hears, counted where no reload can forget it.
    await page.evaluate(() => {
      const heard: string[] = [];
      Object.assign(window, { heardMessages: heard });
      window.addEventListener('message', (event: MessageEvent<{ action?: string }>) => heard.push(`${event.origin} ${event.data.action ?? ''}`));
    });
    const heard = () => page.evaluate(() => (window as unknown as { heardMessages: string[] }).heardMessages.length);
    await page.evaluate((message) => {
      window.postMessage(message, '*');
      const post = `<script>parent.postMessage(${JSON.stringify(message)},'*')</script>`;
      const same = document.createElement('iframe');
      same.srcdoc = post;
      const other = document.createElement('iframe');
      other.src = `data:text/html,${encodeURIComponent(post)}`;
      for (const frame of [same, other]) {
        frame.style.display = 'none';
        document.body.append(frame);
      }
    }, foreign);
    await until(heard, (count) => count >= 3, 'the foreign messages');

    // The embedded frame, moved to the same port on "localhost": the same window, another origin.
    const home = new URL('/site/web-demo.html', baseURL).href;
    const lookAlike = home.replace('127.0.0.1', 'localhost');
    const moveTo = async (address: string): Promise<Frame> => {
      await page.locator('[data-testid="web-host"] iframe').evaluate((frame: HTMLIFrameElement, to) => {
        frame.src = to;
      }, address);
      const moved = await until(() => Promise.resolve(page.frames().find((frame) => frame.url() === address)), (frame) => frame !== undefined, `the frame at ${address}`);
      if (!moved) throw new Error('no frame');
      await moved.waitForLoadState();
      return moved;
    };
    await (await moveTo(lookAlike)).evaluate((message) => parent.postMessage(message, '*'), foreign);
    await until(heard, (count) => count >= 4, 'the look-alike message');

    // Back at its own origin, the frame is heard again: its redirect opens the page it names.
    await (await moveTo(home)).evaluate(() => parent.postMessage({ action: 'redirect', data: { path: '/pagesB/zldata/index' } }, '*'));
    await onPage(page, '/pagesB/zldata/index');
    expect(await page.locator('section.kv-page[data-page="/pagesB/notice/list"]').count()).toBe(0);
    expect(watched.faults).toEqual([]);
    await watched.context.close();
  });
});
