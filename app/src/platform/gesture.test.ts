/*
 * Sends synthetic pointer and menu events to an element bound with `bindLongPress` and counts the
 * handler's calls. Fake timers stand in for the resting finger, so they must be installed before
 * the binding starts a timer. Each test gets a fresh element and binding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindLongPress, LONG_PRESS_MS } from './gesture';

let element: HTMLElement;
let unbind: () => void;
const handler = vi.fn();

const pointer = (type: string, init: PointerEventInit = {}) =>
  element.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      button: 0,
      clientX: 50,
      clientY: 50,
      ...init,
    }),
  );

beforeEach(() => {
  vi.useFakeTimers();
  handler.mockClear();
  element = document.createElement('div');
  document.body.appendChild(element);
  unbind = bindLongPress(element, handler);
});
afterEach(() => {
  unbind();
  element.remove();
  vi.useRealTimers();
});

describe('long press', () => {
  it('fires once while the finger still rests, and not for the menu the browser asks for with it', () => {
    pointer('pointerdown');
    // At 499 ms the timer is still pending; the next millisecond completes the 500.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(handler).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(handler).toHaveBeenCalledTimes(1);
    // It must be cancelable, or `defaultPrevented` would stay false whatever the listener does.
    const menu = new Event('contextmenu', { cancelable: true });
    element.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    pointer('pointerup');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // Each interruption clears the pending timer. The swipe moves from x 50 to 80, 30 px against a
  // tolerance of 10.
  it.each([
    ['a short tap', () => pointer('pointerup')],
    ['a swipe', () => pointer('pointermove', { clientX: 80 })],
    ['a second finger', () => pointer('pointerdown', { pointerId: 2 })],
    ['a cancelled touch', () => pointer('pointercancel')],
  ])('does not fire for %s', (_case, interrupt) => {
    pointer('pointerdown');
    vi.advanceTimersByTime(100);
    interrupt();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(handler).not.toHaveBeenCalled();
  });

  it('takes a right click (or a menu without a press) as a long press, and stops when unbound', () => {
    element.dispatchEvent(new Event('contextmenu', { cancelable: true }));
    expect(handler).toHaveBeenCalledTimes(1);
    // `afterEach` unbinds again, so the returned function must bear a second call.
    unbind();
    pointer('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
