/** Page-test helpers for the account pages: find, tap and type as a user would, and script the sign-in facilities. */
import { installCarrier, SignInError, type AuthPageHandlers, type AuthPageStyle, type PreLoginState } from '../core/platform/signin';
import type { MountedApp } from '../testing/harness';

/** The accessible name of a button: its label, else its text, else the alt text of its picture. */
const nameOf = (element: Element): string =>
  element.getAttribute('aria-label') ?? (element.textContent.trim() || (element.querySelector('img')?.alt ?? ''));

/** The buttons of the page on top (and of sheets outside it) with that name. */
export function buttons(app: MountedApp, name: string): HTMLButtonElement[] {
  const scopes = [app.topElement(), ...document.body.querySelectorAll('.van-action-sheet, [role="dialog"]')];
  const all = new Set(scopes.flatMap((scope) => [...(scope?.querySelectorAll('button') ?? [])]));
  return [...all].filter((button) => nameOf(button) === name);
}

export async function tap(app: MountedApp, name: string): Promise<void> {
  const [button] = buttons(app, name);
  if (!button) throw new Error(`no button "${name}" on ${app.top() ?? 'no page'}`);
  button.click();
  await app.settle();
}

export async function typeInto(app: MountedApp, placeholder: string, value: string): Promise<void> {
  const input = app.topElement()?.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!input) throw new Error(`no field "${placeholder}" on ${app.top() ?? 'no page'}`);
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await app.settle();
}

export async function tick(app: MountedApp): Promise<void> {
  const box = app.topElement()?.querySelector<HTMLInputElement>('input[type="checkbox"]');
  if (!box) throw new Error('no tick box');
  box.click();
  await app.settle();
}

/** A carrier facility the test drives: it records what the app asks of it and plays the user's answers. */
export function scriptCarrier(state: PreLoginState = 'ready') {
  const log: string[] = [];
  let page: { style: AuthPageStyle; handlers: AuthPageHandlers } | undefined;
  const opened = () => {
    if (!page) throw new Error('the carrier page is not open');
    return page;
  };
  installCarrier({
    preLogin: () => Promise.resolve(state),
    openAuthPage: (style, handlers) => {
      page = { style, handlers };
      log.push('open');
    },
    closeAuthPage: () => log.push('close'),
  });
  return {
    log,
    style: () => opened().style,
    authorize: (grant = { access_token: 'carrier-token', openid: 'carrier-openid' }) => opened().handlers.onAuthorized(grant),
    fail: (code: number) => opened().handlers.onFailed(new SignInError(code, 'carrier failure')),
  };
}
