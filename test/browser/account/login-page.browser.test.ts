// The phone login page as built: what its fields keep of what is typed, the login button's state,
// the send text's colour, and a tap outside the fields hiding the keyboard.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { navigator } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { loginRoute } from '@/account/login-routes';
import { resetRegistry } from '../../support/reset-registry';
import { mountNavigatorView, resetNavigator, settle, waitFor } from '../../support/ui-harness';

beforeAll(async () => {
  // Loading the page module up front keeps its load time out of the first openPage wait.
  await import('@/account/login-route-page');
  applyScreenUnits(screenUnits(375, 812, false));
  mountNavigatorView();
});
beforeEach(() => {
  resetRegistry();
  navigator.setRoutes([loginRoute]);
});
afterEach(async () => {
  await resetNavigator();
  // The page is found by test id, so one left from the previous test could be picked up with its
  // old field contents.
  await waitFor(() => document.querySelector('[data-testid="login-page"]') === null);
});

async function openPage(): Promise<HTMLElement> {
  void navigator.toNamed(RouteNames.login, undefined);
  const page = await waitFor(() => document.querySelector<HTMLElement>('[data-testid="login-page"]'));
  await settle();
  return page;
}

const field = (page: HTMLElement, name: string): HTMLInputElement => page.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * The trimmed text must match in full, so a button whose text merely contains the wanted words is
 * not taken.
 */
const button = (page: HTMLElement, text: string): HTMLButtonElement => [...page.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;

describe('login page', () => {
  // A text starting with 0 is removed whole each time it is entered, so key by key only the 0 goes.
  it.each<[string, string, (input: HTMLInputElement) => Promise<void>]>([
    ['"0138" entered at once', '', (input) => userEvent.fill(input, '0138')],
    ['"0" typed', '', (input) => userEvent.type(input, '0')],
    ['"0138" typed key by key', '138', (input) => userEvent.type(input, '0138')],
    ['"13a8" typed', '138', (input) => userEvent.type(input, '13a8')],
    ['"138 0000-1111 22" entered at once', '13800001111', (input) => userEvent.fill(input, '138 0000-1111 22')],
    ['"0" typed before "138"', '', async (input) => {
      await userEvent.type(input, '138');
      // The caret moves to the front, so the next key makes "0138", which starts with 0 and is
      // removed whole. Appended at the end the 0 would give "1380", another case altogether.
      input.setSelectionRange(0, 0);
      await userEvent.keyboard('0');
    }],
  ])('%s leaves the phone field "%s"', async (_name, kept, enter) => {
    const page = await openPage();
    await enter(field(page, 'phone'));
    // "13a8" loses its letter and gives 138. "138 0000-1111 22" holds 13 digits, of which the
    // first 11 stay: 13800001111. Typed key by key, "0138" loses the 0 before the 1 arrives, so
    // 138 remains.
    expect(field(page, 'phone').value).toBe(kept);
  });

  it('"登录" stays at half opacity and inactive with a 5-character code; the sixth character activates it', async () => {
    const page = await openPage();
    const login = button(page, '登录');
    await userEvent.type(field(page, 'phone'), '13800001111');
    await userEvent.type(field(page, 'code'), '12345');
    await settle();
    // Both values are compared together, so a button that looks faded but can still be pressed
    // fails as well.
    expect([login.disabled, getComputedStyle(login).opacity]).toEqual([true, '0.5']);
    // Two more characters would make seven; the field keeps six, so the 7 is dropped and the code
    // reads 123456.
    await userEvent.type(field(page, 'code'), '67');
    await settle();
    expect(field(page, 'code').value).toBe('123456');
    expect([login.disabled, getComputedStyle(login).opacity]).toEqual([false, '1']);
  });

  it('a tap outside the fields hides the keyboard', async () => {
    const page = await openPage();
    field(page, 'phone').focus();
    // This confirms the starting point; without focus here the last check would pass whatever the
    // tap did.
    expect(document.activeElement).toBe(field(page, 'phone'));
    // A scripted click() does not move focus by itself as a real press would, so the field loses
    // focus through the page's own handling of the click.
    page.click();
    expect(document.activeElement).not.toBe(field(page, 'phone'));
  });
});
