/*
 * Checks when `shown` follows `selected`, with the wait for the tap's frame replaced so that a
 * test decides when, or whether, it ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { setTapFrame } from '../platform/timing';
import { useTabSwitch } from './useTabSwitch';

describe('a tab switch', () => {
  // The replaced wait outlives a test: the never-ending one below would otherwise keep the last
  // test's model at 'b'.
  afterEach(() => setTapFrame());

  it('highlights the tab at once and shows its panel once the tap\'s frame is drawn; of two quick taps the last wins', async () => {
    const frames: (() => void)[] = [];
    setTapFrame(() => new Promise((done) => frames.push(done)));
    const tabs = useTabSwitch(0);
    tabs.select(1);
    expect([tabs.selected.value, tabs.shown.value]).toEqual([1, 0]);
    tabs.select(2);
    // Both waits end, in tap order: the first finds `selected` at 2, not 1, and leaves `shown`
    // alone; the second sets it to 2.
    frames.splice(0).forEach((drawn) => drawn());
    await Promise.resolve();
    expect([tabs.selected.value, tabs.shown.value]).toEqual([2, 2]);
  });

  it('shows the panel with the highlight when every panel is drawn already', () => {
    setTapFrame(() => new Promise(() => undefined));
    let drawn = false;
    const tabs = useTabSwitch(0, () => drawn);
    tabs.select(1);
    expect([tabs.selected.value, tabs.shown.value]).toEqual([1, 0]);
    drawn = true;
    tabs.select(2);
    expect([tabs.selected.value, tabs.shown.value]).toEqual([2, 2]);
  });

  it('follows a model set from outside', async () => {
    const model = ref('a');
    const tabs = useTabSwitch(model);
    model.value = 'b';
    // The watcher that copies the model into `selected` runs on Vue's next flush, not on
    // assignment.
    await nextTick();
    expect(tabs.selected.value).toBe('b');
    tabs.select('c');
    await Promise.resolve();
    expect(model.value).toBe('c');
  });
});
