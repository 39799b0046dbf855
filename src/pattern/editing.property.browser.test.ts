/*
 * Applies up to 12 random edits to a random chart and checks after each that the grid is still
 * rectangular, its codes valid and its lines inside it. The edited chart is then written as text
 * and read into a second Pattern, which must hold the same data.
 */
import fc from 'fast-check';
import { afterEach, expect, it } from 'vitest';
import { Pattern } from './Pattern';
import { apply, chartArb, opArb, VALID } from './testEdits';
import { chartScreen } from './testScreen';
import { testHost } from './testHost';
import type { LineRecord, LineSlot } from './types';

afterEach(() => {
  document.body.replaceChildren();
});

function checkInvariants(pat: Pattern): void {
  const rows = pat.getRows();
  const cols = pat.getCols();
  const btns = pat.getBtns();
  expect(rows).toBeGreaterThan(0);
  expect(btns).toHaveLength(rows);
  for (const row of btns) {
    expect(row).toHaveLength(cols);
    for (const c of row) expect(String(c)).toMatch(VALID);
  }
  for (const l of pat.getLines()) {
    if (!l) continue;
    // Both ends are allowed because lines join grid corners: 3 columns have corners 0 to 3.
    for (const x of [l.x1, l.x2]) expect(x >= 0 && x <= cols).toBe(true);
    for (const y of [l.y1, l.y2]) expect(y >= 0 && y <= rows).toBe(true);
  }
}

/**
 * Line lists may hold empty slots, so the text round trip is compared by the real lines and their
 * order alone.
 */
const present = (lines: LineSlot[]) => lines.filter((l): l is LineRecord => !!l);

it('random edits keep the grid and lines whole, and the chart text reads back the same', () => {
  fc.assert(
    fc.property(chartArb, fc.array(opArb, { maxLength: 12 }), (chart, ops) => {
      // afterEach runs once for the whole property, so each generated case has to clear the page
      // itself.
      document.body.replaceChildren();
      const { pat, host } = chartScreen(320, 610);
      pat.readBtns(chart.btns, chart.lines, chart.rows, chart.cols);
      pat.setEditable(true);
      expect(pat.drawPattern()).toBe(true);
      for (const o of ops) {
        apply(pat, o);
        checkInvariants(pat);
      }
      expect(host.alerts).toEqual([]);
      const copy = new Pattern(null, testHost());
      expect(copy.readPattern(pat.createPatternContent())).toBe(true);
      expect([copy.getRows(), copy.getCols()]).toEqual([pat.getRows(), pat.getCols()]);
      expect(copy.getBtns()).toEqual(pat.getBtns());
      expect(present(copy.getLines())).toEqual(present(pat.getLines()));
    }),
    { numRuns: 150 },
  );
});
