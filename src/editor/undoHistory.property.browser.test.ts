// The history of changes against the history of whole chart texts, each on its own chart:
// the same edits on both, undo and redo on the second as it was done with texts (the text read
// back into the chart). After any sequence both take the same snapshots, stand at the same
// position with the same stored size, and write the same chart text.
import fc from 'fast-check';
import { afterEach, expect, it } from 'vitest';
import { apply, chartArb, code, opArb, type Op } from '../pattern/testEdits';
import { chartScreen } from '../pattern/testScreen';
import { stubColors, testHost } from '../pattern/testHost';
import type { UserColorEntry } from '../pattern/types';
import { TextHistory } from './testTextHistory';
import { UndoHistory } from './undoHistory';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The `save` flag decides whether a snapshot follows the step at once; unsaved edits pile up into
 * the next one, or are still pending when an undo or redo comes. Title and zoom steps save each
 * time, while pen, grid and user color steps do not.
 */
type Step =
  | { kind: 'edit'; op: Op; save: boolean }
  | { kind: 'pen'; color: string; brand: string }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; save: boolean }
  | { kind: 'title'; title: string }
  | { kind: 'zoom'; by: number }
  | { kind: 'grid' }
  | { kind: 'userColor' }
  | { kind: 'undo' }
  | { kind: 'redo' };

/**
 * Undo and redo carry 7 of the 21 weight parts, so about a third of the steps move through the
 * history and edits often follow an undo.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ kind: fc.constant('edit' as const), op: opArb, save: fc.boolean() }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('pen' as const),
      color: code.map((c) => (c === '#FFFFFF' ? '#ffffff' : c.slice(0, 7).toLowerCase())),
      brand: fc.constantFrom('dmc', '', 'anchor'),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('line' as const),
      x1: fc.nat(9),
      y1: fc.nat(9),
      x2: fc.nat(9),
      y2: fc.nat(9),
      save: fc.boolean(),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('title' as const),
      title: fc.constantFrom('', 'Rose', 'Tulip "x"'),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('zoom' as const),
      by: fc.integer({ min: -3, max: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('grid' as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('userColor' as const) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('undo' as const) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('redo' as const) }) },
);

it(
  'undo and redo give the chart text the text history gives, at the same positions',
  { timeout: 60000 },
  () => {
    fc.assert(
      fc.property(chartArb, fc.array(stepArb, { maxLength: 40 }), (chart, steps) => {
        // The property body runs many times inside one test, while afterEach runs once after all
        // of them, so each run clears the page itself.
        document.body.replaceChildren();
        const users: UserColorEntry[] = [];
        const host = testHost({
          ...stubColors(),
          // Both charts ask the same host, so each call hands out copies; a chart that changed an
          // entry would otherwise change it for the other one too.
          getColorsSymbols: () => users.map((u) => ({ ...u })),
        });
        let pen = { color: '#ff0000', brand: 'dmc' };
        host.bigColor = () => pen;
        const { pat } = chartScreen(320, 610, host);
        const { pat: ref } = chartScreen(320, 610, host);
        let size = { width: 300, height: 400 };
        // Each chart gets its own rows and line objects. Sharing them would let an edit on one
        // show up on the other and hide a difference, and would alter the generated value
        // fast-check shrinks from.
        for (const p of [pat, ref]) {
          p.readBtns(
            chart.btns.map((r) => [...r]),
            chart.lines.map((l) => ({ ...l })),
            chart.rows,
            chart.cols,
          );
          p.setEditable(true);
          expect(p.drawPattern()).toBe(true);
        }
        const changes = new UndoHistory({
          document: () => pat.getDocument(),
          context: () => pat.chartTextContext(),
          surfaceSize: () => size,
        });
        const texts = new TextHistory({
          chartText: () => ref.createPatternContent(),
          surfaceSize: () => size,
        });
        const save = () => expect(changes.save()).toBe(texts.save());
        const same = () => {
          expect(changes.current).toBe(texts.current);
          expect(changes.length).toBe(texts.length);
          expect(changes.getCanvasSize()).toEqual(texts.getCanvasSize());
          expect(changes.atLast()).toBe(texts.atLast());
          expect(pat.createPatternContent()).toBe(ref.createPatternContent());
        };
        const both = (fn: (p: typeof pat) => void) => {
          fn(pat);
          fn(ref);
        };
        changes.init();
        texts.init();
        save();
        for (const s of steps) {
          switch (s.kind) {
            case 'edit':
              both((p) => apply(p, s.op));
              if (s.save) save();
              break;
            case 'pen':
              pen = { color: s.color, brand: s.brand };
              both((p) => p.setfilledSqrColor(s.color));
              break;
            case 'line':
              both((p) =>
                p.addLine({
                  color: pen.color + 'd',
                  x1: s.x1,
                  y1: s.y1,
                  x2: s.x2,
                  y2: s.y2,
                  brand: 'dmc',
                }),
              );
              if (s.save) save();
              break;
            case 'title':
              both((p) => p.setTitle(s.title));
              save();
              break;
            case 'zoom':
              // A new object rather than a change in place, so a size taken at an earlier save
              // keeps its numbers. With `by` at -2, 300 by 400 becomes 280 by 386; with 0 the save
              // meets the same size again.
              size = { width: size.width + s.by * 10, height: size.height + s.by * 7 };
              save();
              break;
            case 'grid':
              // Changed on the shared host with no save, so the setting can differ between the
              // moment a snapshot was taken and the moment it is undone.
              host.settings.gridColor = host.settings.gridColor === 'GRAY' ? 'BLACK' : 'GRAY';
              break;
            case 'userColor':
              // The running length makes the entries distinct: the first is #00aa00 with symbol
              // 51, the third #00aa02 with 53. At most 40 steps keep the number within two digits.
              users.push({
                color: '#00aa' + String(users.length).padStart(2, '0'),
                symbol: String(51 + users.length),
              });
              break;
            case 'undo':
            case 'redo': {
              // The text history only hands out a text, '' when there is no step that way, and the
              // reference chart reads it in below; the change history puts its document back
              // itself and returns the size to show, or null.
              const text = s.kind === 'undo' ? texts.getUndoContent() : texts.getRedoContent();
              const shown = s.kind === 'undo' ? changes.undo() : changes.redo();
              expect(shown !== null).toBe(text !== '');
              if (text) {
                expect(ref.readPattern(text)).toBe(true);
                expect(shown).toEqual(texts.getCanvasSize());
              }
              break;
            }
          }
          // Compared after each step, saved or not, so a failure points at the first step where
          // the two part.
          same();
        }
      }),
      { numRuns: 200 },
    );
  },
);
