/*
 * Mounts the prompt card in a small host page that owns the open state, then closes the card by an
 * outside tap or its button. The card does not change `show` itself but emits an update, which the
 * host stores and prints in an `output` element. The tests read that element to learn what the
 * owner was told.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { push } from '../../core/nav/navigator';
import { mountApp, type MountedApp } from '../../testing/harness';
import { tap } from '../../testing/user';
import PromptCard from './PromptCard.vue';

const HOST = '/pagesB/live/list';

let app: MountedApp;
afterEach(() => app.unmount());

/** A screen holding an open card; it shows whether the card is still meant to be open. */
async function openCard(closeOnOutsideTap: boolean): Promise<HTMLElement> {
  const Host = defineComponent({
    setup() {
      const shown = ref(true);
      // The title slot receives an `id` from the card and has to place it on its element;
      // otherwise the popup's `aria-labelledby` would point at nothing.
      return () =>
        h('div', [
          h('output', String(shown.value)),
          h(
            PromptCard,
            { show: shown.value, 'onUpdate:show': (value: boolean) => (shown.value = value), closeOnOutsideTap },
            { title: ({ id }: { id: string }) => h('p', { id }, '金币不足，立即充值') },
          ),
        ]);
    },
  });
  app = await mountApp({ pages: { [HOST]: Host } });
  await push(HOST);
  await app.settle();
  const page = app.topElement();
  if (!page) throw new Error('host page missing');
  return page;
}

describe('the prompt card', () => {
  it.each([
    ['stays open by default', false, 'true'],
    ['closes when its owner allows it', true, 'false'],
  ])('on a tap outside it %s', async (_case, closeOnOutsideTap, open) => {
    const page = await openCard(closeOnOutsideTap);
    page.querySelector<HTMLElement>('.van-overlay')?.click();
    await app.settle();
    expect(page.querySelector('output')?.textContent).toBe(open);
  });

  it('is named by its title and closes from its close button', async () => {
    const page = await openCard(false);
    const popup = page.querySelector('.van-popup');
    const title = popup?.querySelector('p');
    // Rules out an empty id, which could otherwise match an equally empty label in the next check.
    expect(title?.id).not.toBe('');
    expect(popup?.getAttribute('aria-labelledby')).toBe(title?.id);
    // The close button works even though outside taps are disabled for this card.
    await tap(app, '关闭');
    expect(page.querySelector('output')?.textContent).toBe('false');
  });
});
