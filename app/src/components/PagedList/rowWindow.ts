import { onBeforeUnmount, onMounted, shallowRef, toRaw, watch, type Ref, type ShallowRef } from 'vue';
import { drawInFrame } from './frameQueue';

// Drawing only the rows near the visible part of a long list: a tap or a scroll then lays out,
// hit-tests and paints a screenful or two of rows, not hundreds. Rows not drawn stand in as two
// spacers of their expected heights; a drawn row's height is measured and replaces its estimate.

/** Rows start..end-1 are drawn; `before` and `after` are the heights of the rows left out. */
export interface RowRange {
  start: number;
  end: number;
  before: number;
  after: number;
}

/** The height in px a row is expected to draw at (0 for a row that draws nothing). */
export type RowHeight<T> = (row: T, index: number) => number;

/** The top of every row and, as the last entry, the bottom of the last. */
export function rowOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + Math.max(0, heightOf(i));
  return offsets;
}

/** The first index whose top is above `y` and bottom below it (clamped to the rows). */
function rowAt(offsets: Float64Array, y: number): number {
  const count = offsets.length - 1;
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1] <= y) low = mid + 1;
    else high = mid;
  }
  return Math.min(low, count);
}

/** The rows that reach into [top, bottom). */
export function rangeFor(offsets: Float64Array, top: number, bottom: number): RowRange {
  const count = offsets.length - 1;
  const start = Math.min(rowAt(offsets, top), count);
  let end = Math.max(start, rowAt(offsets, bottom));
  if (end < count && offsets[end] < bottom) end++;
  return { start, end, before: offsets[start], after: offsets[count] - offsets[end] };
}

/** Whether a drawn range still reaches `margin` beyond the view at each end that has rows left out. */
export function covers(
  offsets: Float64Array,
  range: RowRange,
  viewTop: number,
  viewBottom: number,
  margin: number,
): boolean {
  const count = offsets.length - 1;
  if (range.end > count) return false;
  const topOk = range.start === 0 || offsets[range.start] <= viewTop - margin;
  const bottomOk = range.end === count || offsets[range.end] >= viewBottom + margin;
  return topOk && bottomOk;
}

/** The nearest ancestor that scrolls vertically, or the page's own scrolling element. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (/(auto|scroll|overlay)/.test(getComputedStyle(node).overflowY)) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? null;
}

export interface RowWindowOptions<T> {
  /** The rows that could be drawn. */
  rows: () => readonly T[];
  /** The estimate for rows not measured yet; without one every row is drawn. */
  estimate: () => RowHeight<T> | undefined;
  /** When it changes, every row may draw at a new height: the measurements are forgotten. */
  layoutKey: () => unknown;
  /** The element just above the first row (the top spacer). */
  top: Ref<HTMLElement | null>;
}

export interface RowWindow {
  /** null: every row is drawn (no estimate, or the list has no height, as when it is not laid out). */
  range: ShallowRef<RowRange | null>;
  /** Starts measuring a drawn row's element. */
  track(element: Element, row: unknown): void;
  untrack(element: Element): void;
}

export function useRowWindow<T>(options: RowWindowOptions<T>): RowWindow {
  const range = shallowRef<RowRange | null>(null);
  let heights = new WeakMap<object, number>();
  const rowOf = new WeakMap<Element, unknown>();
  let offsets: Float64Array | null = null;
  let scroller: HTMLElement | null = null;

  const keyOf = (row: unknown) => (typeof row === 'object' && row !== null ? (toRaw(row) as object) : null);

  function currentOffsets(estimate: RowHeight<T>): Float64Array {
    if (!offsets) {
      const rows = options.rows();
      offsets = rowOffsets(rows.length, (i) => {
        const key = keyOf(rows[i]);
        return (key && heights.get(key)) ?? estimate(rows[i], i);
      });
    }
    return offsets;
  }

  function setRange(next: RowRange | null) {
    const now = range.value;
    if (next === now) return;
    if (
      next &&
      now &&
      next.start === now.start &&
      next.end === now.end &&
      next.before === now.before &&
      next.after === now.after
    )
      return;
    range.value = next;
  }

  /** The rows to draw now and where the view is, or null when every row is to be drawn. */
  function measureView() {
    const estimate = options.estimate();
    const top = options.top.value;
    if (!estimate || !top || !scroller || scroller.clientHeight === 0) return null;
    const all = currentOffsets(estimate);
    // Where the rows begin within the scrolled content (a header may come before them).
    const rowsTop = top.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const viewTop = scroller.scrollTop - rowsTop;
    const screen = scroller.clientHeight;
    const viewBottom = viewTop + screen;
    // Half a screen drawn beyond each end of the view: enough to scroll into while the next rows
    // are drawn, and every row more is more for each tap and frame to hit-test and paint.
    return { all, viewTop, viewBottom, screen, needed: rangeFor(all, viewTop - screen / 2, viewBottom + screen / 2) };
  }

  const spanOf = (all: Float64Array, start: number, end: number): RowRange => ({
    start,
    end,
    before: all[start],
    after: all[all.length - 1] - all[end],
  });

  // Rows that left the window are taken away in a later frame, not in the scroll step that draws the
  // rows coming in, so that a step never both builds and tears down.
  let withdrawTrim: (() => void) | undefined;
  function trim() {
    withdrawTrim = undefined;
    const view = measureView();
    setRange(view ? view.needed : null);
  }

  function update() {
    const view = measureView();
    if (!view) {
      setRange(null);
      return;
    }
    const { all, viewTop, viewBottom, screen, needed } = view;
    const now = range.value;
    // Drawn again once less than a quarter of a screen is left beyond the view, so that scrolling
    // redraws now and then, not at every step.
    if (now && covers(all, now, viewTop, viewBottom, screen / 4)) {
      // The rows kept their places, but the spacers follow any new measurement.
      setRange(spanOf(all, now.start, now.end));
      return;
    }
    if (now && now.end <= all.length - 1 && needed.start <= now.end && needed.end >= now.start) {
      setRange(spanOf(all, Math.min(now.start, needed.start), Math.max(now.end, needed.end)));
      withdrawTrim ??= drawInFrame(trim);
      return;
    }
    setRange(needed);
  }

  function invalidate() {
    offsets = null;
    update();
  }

  const observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const key = keyOf(rowOf.get(entry.target));
            if (!key) continue;
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
            if (heights.get(key) !== height) {
              heights.set(key, height);
              changed = true;
            }
          }
          if (changed) invalidate();
        });

  // After the DOM has followed: where the rows begin is measured on what is drawn (a loading view
  // above the first page, for one, is gone by then). The new range is drawn before the next paint.
  watch([options.rows, options.estimate], invalidate, { flush: 'post' });
  // A new layout key, or a new width (screen units follow it): every measurement may be out of date.
  function forgetHeights() {
    heights = new WeakMap();
    invalidate();
  }
  watch(options.layoutKey, forgetHeights, { flush: 'post' });

  // The scroll steps run inside the browser's frame: the rows coming in are drawn in a task of their
  // own just after it (as the frame queue's jobs are), so that the frame and the drawing are two
  // shorter tasks instead of one long one. The margin drawn beyond the view covers the wait.
  let scrollUpdate: ReturnType<typeof setTimeout> | undefined;
  function onScroll() {
    scrollUpdate ??= setTimeout(() => {
      scrollUpdate = undefined;
      update();
    }, 0);
  }

  let scrollTarget: EventTarget | null = null;
  onMounted(() => {
    const top = options.top.value;
    scroller = top ? scrollParent(top) : null;
    scrollTarget = scroller === document.scrollingElement ? window : scroller;
    scrollTarget?.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', forgetHeights);
    update();
  });
  onBeforeUnmount(() => {
    scrollTarget?.removeEventListener('scroll', onScroll);
    clearTimeout(scrollUpdate);
    window.removeEventListener('resize', forgetHeights);
    observer?.disconnect();
    withdrawTrim?.();
  });

  return {
    range,
    track(element, row) {
      rowOf.set(element, row);
      observer?.observe(element);
    },
    untrack(element) {
      observer?.unobserve(element);
    },
  };
}
