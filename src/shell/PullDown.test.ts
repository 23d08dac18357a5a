/*
 * Drives the pull-down component with made-up finger events and checks what a user would notice:
 * the text in the head, how far the track has moved, and whether a refresh is asked for. Each case
 * mounts a fresh component, then sends touchstart, touchmove and touchend in that order. Vue
 * renders later than the event, so the tests wait a tick before they read the DOM.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import PullDown from './PullDown.vue';

/** A finger event at (x, y) on the element. */
function finger(element: Element, type: string, y = 0, x = 0): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain Event has no touches, so the list is defined by hand. It is empty on touchend because
  // the finger has already left.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
  element.dispatchEvent(event);
  return event;
}

function pullDown(scrollTop = 0) {
  const scroller = document.createElement('div');
  scroller.scrollTop = scrollTop;
  const wrapper = mount(PullDown, { props: { refreshing: false, scroller }, slots: { default: () => h('p', '页面') } });
  const track = () => wrapper.get('.kv-pull__track').element as HTMLElement;
  return { wrapper, root: wrapper.element, track, head: () => wrapper.get('.kv-pull__head').text() };
}

describe('pull-down refresh', () => {
  it('follows a pull from the top, refreshes when let go past the head, and settles when refreshing ends', async () => {
    const { wrapper, root, track, head } = pullDown();
    finger(root, 'touchstart', 100);
    const move = finger(root, 'touchmove', 130);
    await wrapper.vm.$nextTick();
    expect(move.defaultPrevented).toBe(true);
    expect([head(), track().style.transform]).toEqual(['下拉即可刷新...', 'translate3d(0, 30px, 0)']);
    // Past the head the page follows at half the finger's pace, then at a quarter.
    finger(root, 'touchmove', 250);
    // The finger is now 150px below its start. With a 50px head that gives 50 + 50/2 + 50/4 =
    // 87.5px.
    await wrapper.vm.$nextTick();
    expect([head(), track().style.transform]).toEqual(['释放即可刷新...', 'translate3d(0, 87.5px, 0)']);

    finger(root, 'touchend');
    expect(wrapper.emitted()).toMatchObject({ 'update:refreshing': [[true]], refresh: [[]] });
    // The component only asks for the change; the test sets the prop, as a parent using v-model
    // would.
    await wrapper.setProps({ refreshing: true });
    expect([head(), track().style.transform]).toEqual(['加载中...', 'translate3d(0, 50px, 0)']);
    await wrapper.setProps({ refreshing: false });
    expect([head(), track().style.transform]).toEqual(['', '']);
  });

  it.each([
    ['a pull shorter than the head', 0, [130, 0]],
    ['a pull on a page scrolled down', 10, [200, 0]],
    ['a sideways swipe', 0, [120, 80]],
    ['a push upwards', 0, [40, 0]],
  ] as const)('does not refresh on %s', async (_case, scrollTop, [y, x]) => {
    // Each row gives y before x, and the touch starts at (0, 100), so [120, 80] is 20px down and
    // 80px across.
    const { wrapper, root, track } = pullDown(scrollTop);
    finger(root, 'touchstart', 100);
    finger(root, 'touchmove', y, x);
    finger(root, 'touchend');
    await wrapper.vm.$nextTick();
    expect(wrapper.emitted('refresh')).toBeUndefined();
    expect(track().style.transform).toBe('');
  });
});
