import { describe, expect, it } from 'vitest';
import { covers, rangeFor, rowOffsets } from './rowWindow';

// Ten rows of 100 px, with row 3 drawing nothing (a row the filter hides).
const heights = [100, 100, 100, 0, 100, 100, 100, 100, 100, 100];
const offsets = rowOffsets(heights.length, (i) => heights[i]);

describe('row window', () => {
  it('puts every row at the sum of the heights above it, the total last', () => {
    expect(Array.from(offsets)).toEqual([0, 100, 200, 300, 300, 400, 500, 600, 700, 800, 900]);
    expect(Array.from(rowOffsets(2, () => -5))).toEqual([0, 0, 0]);
  });

  it.each([
    // top, bottom → start, end, before, after
    [0, 250, 0, 3, 0, 600],
    [150, 350, 1, 5, 100, 500],
    [-400, 50, 0, 1, 0, 800],
    [850, 2000, 9, 10, 800, 0],
    [5000, 6000, 10, 10, 900, 0],
  ])('draws the rows that reach into %i..%i px', (top, bottom, start, end, before, after) => {
    expect(rangeFor(offsets, top, bottom)).toEqual({ start, end, before, after });
  });

  it('keeps a range while it reaches the margin beyond the view at each end with rows left out', () => {
    const range = rangeFor(offsets, 200, 700);
    expect(covers(offsets, range, 300, 500, 100)).toBe(true);
    expect(covers(offsets, range, 250, 500, 100)).toBe(false);
    expect(covers(offsets, range, 300, 650, 100)).toBe(false);
    // At the ends of the list there is nothing left to draw.
    expect(covers(offsets, rangeFor(offsets, 0, 300), 0, 200, 100)).toBe(true);
    expect(covers(offsets, rangeFor(offsets, 600, 900), 700, 900, 100)).toBe(true);
    // Rows gone since the range was drawn.
    expect(
      covers(
        rowOffsets(3, () => 100),
        range,
        0,
        100,
        0,
      ),
    ).toBe(false);
  });
});
