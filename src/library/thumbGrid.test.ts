/*
 * Checks the paging arithmetic of ThumbGrid on plain numbers, with no page or canvas. Each case
 * fits a grid to a room, sets the page by hand, then asks which entries, corners and buttons
 * belong to that page.
 */
import { describe, expect, it } from 'vitest';
import { ThumbGrid } from './thumbGrid';

describe('thumbnail pages', () => {
  it('61 stamps in 2 rows of 3 cells: page 11 holds index 60 and is the last; a turn goes back to 10', () => {
    const g = new ThumbGrid(157, 121);
    g.fit(3 * 157 + 20, 2 * 121 + 5);
    expect([g.rows, g.cols]).toEqual([2, 3]);
    g.page = 11;
    expect(g.onPage(60)).toBe(true);
    expect(g.onPage(59)).toBe(false);
    expect(g.cellOrigin(60)).toEqual({ x: 0, y: 0 });
    expect([g.prevEnabled(), g.nextEnabled(61)]).toEqual([true, false]);
    g.page = 10;
    expect(g.nextEnabled(61)).toBe(true);
    g.page = 11;
    g.resetPageNumber(61);
    expect(g.page).toBe(10);
  });

  it('27 borders on a 720-pixel screen with 3 rows: page 3 is the last and its ninth cell is 26', () => {
    const g = new ThumbGrid(184, 184);
    g.fit(720, 3 * 184 + 10);
    expect([g.rows, g.cols]).toEqual([3, 3]);
    g.page = 3;
    expect(g.nextEnabled(27)).toBe(false);
    // Column 2 and row 2 give 2 + 2 * 3 = 8 on the page, and the two pages before hold 18, so 26.
    expect(g.indexAt(2 * 184 + 5, 2 * 184 + 5)).toBe(26);
    expect(g.canvasSize()).toEqual({ width: 552, height: 552 });
  });

  it('a screen too small for one cell still gets one row and one column', () => {
    const g = new ThumbGrid(157, 121);
    g.fit(50, -20);
    expect([g.rows, g.cols]).toEqual([1, 1]);
    expect(g.indexAt(-1, 5)).toBe(-1);
  });
});
