/*
 * Checks the stitch kinds through the index exports, so that placing, hit testing, mapping, floss
 * and reading run through the registry's choice of kind. Most cases are tables of plain records
 * compared by value, sharing one thread and one chart size. Full squares and backstitch lines,
 * which the registry leaves out, are tested last through their own adapters and a lookup over a
 * small chart.
 */
import { describe, expect, it } from 'vitest';
import {
  back,
  chartMaps,
  full,
  lineStitch,
  squareStitch,
  stitchLine,
  stitchUnder,
  mapStitches,
  placeStitch,
  readStitch,
  stitchAt,
  stitchFloss,
  stitchHits,
  stitchRecord,
  transformStitch,
  type PartStitch,
  type Stitch,
  type StitchKindName,
} from './index';

const T = { color: '#ff0000d', brand: 'dmc' };
/**
 * Rows and columns differ so that mixing them up changes a result: x = 5 is inside only when cols
 * is 6.
 */
const R = 4;
const C = 6;

describe('placement from a point', () => {
  // At (2.5, 1.5) both diagonals are at distance 0, and the `<=` in the half stitch's place
  // settles the tie as `\`. At (6.1, 1) x floors to 6, not below 6 columns, and -0.1 floors to -1,
  // so both give null.
  it.each<[StitchKindName, number, number, Partial<Stitch> | null]>([
    ['half', 2.2, 1.2, { x: 2, y: 1, at: '\\' }],
    ['half', 2.8, 1.2, { x: 2, y: 1, at: '/' }],
    ['half', 2.2, 1.8, { x: 2, y: 1, at: '/' }],
    ['half', 2.5, 1.5, { x: 2, y: 1, at: '\\' }],
    ['quarter', 0.1, 0.1, { x: 0, y: 0, at: 'tl' }],
    ['quarter', 0.9, 0.1, { x: 0, y: 0, at: 'tr' }],
    ['three', 3.9, 2.9, { x: 3, y: 2, at: 'br' }],
    ['petite', 5.1, 3.7, { x: 5, y: 3, at: 'bl' }],
    ['knot', 1.1, 1.1, { x: 1, y: 1 }],
    ['knot', 1.5, 1.4, { x: 1.5, y: 1.5 }],
    ['bead', 1.9, 1.05, { x: 2, y: 1 }],
    ['half', 6.1, 1, null],
    ['bead', -0.1, 1, null],
  ])('%s at (%f, %f)', (kind, x, y, want) => {
    const s = placeStitch(kind, { x, y }, T, R, C);
    if (want === null) expect(s).toBeNull();
    else expect(s).toEqual({ kind, ...want, ...T });
  });

  it('places a straight stitch between the nearest half-square points, not a point', () => {
    // Each coordinate is doubled, rounded and halved: 0.4 goes to 0.8, 1, then 0.5, and 3.3 to
    // 6.6, 7, then 3.5.
    expect(placeStitch('straight', { x: 0.1, y: 0.4 }, T, R, C, { x: 3.3, y: 2.9 })).toEqual({
      kind: 'straight',
      x1: 0,
      y1: 0.5,
      x2: 3.5,
      y2: 3,
      ...T,
    });
    // Both ends snap to (1, 1), which leaves no length to stitch.
    expect(placeStitch('straight', { x: 1, y: 1 }, T, R, C, { x: 1.1, y: 0.9 })).toBeNull();
    expect(placeStitch('straight', { x: 1, y: 1 }, T, R, C)).toBeNull();
  });
});

describe('hit test', () => {
  // For `/` at (1, 1), the point (1.1, 1.1) measures |0.1 + 0.1 - 1| = 0.8, beyond the reach of
  // 0.35. In the last row the point lies past the segment's end, so the distance is taken to (4,
  // 2): 0.5, over the reach of 0.2.
  const cases: [Stitch, number, number, boolean][] = [
    [{ kind: 'half', x: 1, y: 1, at: '/', ...T }, 1.2, 1.8, true],
    [{ kind: 'half', x: 1, y: 1, at: '/', ...T }, 1.1, 1.1, false],
    [{ kind: 'quarter', x: 1, y: 1, at: 'br', ...T }, 1.7, 1.7, true],
    [{ kind: 'quarter', x: 1, y: 1, at: 'br', ...T }, 1.3, 1.7, false],
    [{ kind: 'three', x: 1, y: 1, at: 'br', ...T }, 1.3, 1.7, true],
    [{ kind: 'three', x: 1, y: 1, at: 'br', ...T }, 1.3, 1.3, false],
    [{ kind: 'petite', x: 0, y: 0, at: 'tl', ...T }, 0.2, 0.2, true],
    [{ kind: 'knot', x: 2, y: 2, ...T }, 2.2, 1.9, true],
    [{ kind: 'bead', x: 2.5, y: 2.5, ...T }, 2, 2, false],
    [{ kind: 'straight', x1: 0, y1: 0, x2: 4, y2: 2, ...T }, 2, 1.1, true],
    [{ kind: 'straight', x1: 0, y1: 0, x2: 4, y2: 2, ...T }, 4.5, 2, false],
  ];
  it.each(cases)('%o at (%f, %f): %s', (s, x, y, want) => {
    expect(stitchHits(s, { x, y })).toBe(want);
  });

  it('finds the topmost stitch under a point', () => {
    const list: Stitch[] = [
      { kind: 'half', x: 0, y: 0, at: '\\', ...T },
      { kind: 'knot', x: 0.5, y: 0.5, ...T },
    ];
    expect(stitchAt(list, { x: 0.5, y: 0.5 })?.index).toBe(1);
    expect(stitchAt(list, { x: 0.1, y: 0.1 })?.index).toBe(0);
    expect(stitchAt(list, { x: 0.9, y: 0.1 })).toBeNull();
  });
});

describe('transforms', () => {
  // The bead at (6, 4) sits on the chart's far corner, which is still inside for a point, while a
  // square needs x below 6 and y below 4.
  const all: Stitch[] = [
    { kind: 'half', x: 1, y: 0, at: '/', ...T },
    { kind: 'half', x: 5, y: 3, at: '\\', ...T },
    { kind: 'quarter', x: 0, y: 0, at: 'tl', ...T },
    { kind: 'three', x: 2, y: 1, at: 'tr', ...T },
    { kind: 'petite', x: 4, y: 2, at: 'bl', ...T },
    { kind: 'knot', x: 0, y: 0.5, ...T },
    { kind: 'bead', x: 6, y: 4, ...T },
    { kind: 'straight', x1: 0.5, y1: 0, x2: 6, y2: 3.5, ...T },
  ];
  // A turned chart has c rows and r columns, so the bounds are passed swapped; otherwise stitches
  // could be dropped as outside.
  const rotate = (list: Stitch[], r: number, c: number) =>
    mapStitches(list, chartMaps.rotate(r), c, r);

  it('gives the start back after four quarter turns, two flips, two flops', () => {
    let list = all;
    let [r, c] = [R, C];
    // The sizes swap after each turn because the map needs the current row count. The knot goes
    // from (0, 0.5) to (3.5, 0), (6, 3.5), (0.5, 6) and back.
    for (let n = 0; n < 4; n++) {
      list = rotate(list, r, c);
      [r, c] = [c, r];
    }
    expect(list).toEqual(all);
    const flip = (l: Stitch[]) => mapStitches(l, chartMaps.flip(C), R, C);
    const flop = (l: Stitch[]) => mapStitches(l, chartMaps.flop(R), R, C);
    expect(flip(flip(all))).toEqual(all);
    expect(flop(flop(all))).toEqual(all);
    // rotateBack takes the turned chart's columns, which are the R rows of the start: (R - y, x)
    // goes to (x, R - (R - y)), or (x, y).
    expect(mapStitches(rotate(all, R, C), chartMaps.rotateBack(R), R, C)).toEqual(all);
  });

  const q = (at: string) => ({ kind: 'quarter', x: 0, y: 0, at, ...T }) as PartStitch;
  const h = (at: string) => ({ kind: 'half', x: 0, y: 0, at, ...T }) as PartStitch;
  // In the first row the square's centre goes to (3.5, 0.5), giving square (3, 0). The lower left
  // end (0, 1) goes to (3, 0), that square's top left corner, hence `\`.
  it.each<[string, PartStitch, PartStitch]>([
    ['rotate', h('/'), { ...h('\\'), x: 3 }],
    ['rotate', h('\\'), { ...h('/'), x: 3 }],
    ['flip', h('/'), { ...h('\\'), x: 5 }],
    ['flop', h('\\'), { ...h('/'), y: 3 }],
    ['rotate', q('tl'), { ...q('tr'), x: 3 }],
    ['rotate', q('tr'), { ...q('br'), x: 3 }],
    ['rotate', q('br'), { ...q('bl'), x: 3 }],
    ['rotate', q('bl'), { ...q('tl'), x: 3 }],
    ['flip', q('tl'), { ...q('tr'), x: 5 }],
    ['flip', q('bl'), { ...q('br'), x: 5 }],
    ['flop', q('tl'), { ...q('bl'), y: 3 }],
    ['flop', q('tr'), { ...q('br'), y: 3 }],
  ])('%s turns %o into %o', (how, s, want) => {
    const map =
      how === 'rotate'
        ? chartMaps.rotate(R)
        : how === 'flip'
          ? chartMaps.flip(C)
          : chartMaps.flop(R);
    expect(transformStitch(s, map, how === 'rotate' ? C : R, how === 'rotate' ? R : C)).toEqual(
      want,
    );
  });

  it('shifts, leaving out what falls off the chart', () => {
    const moved = mapStitches(all, chartMaps.shift(1, 0), R, C);
    // The half stitch in column 5, the bead at x = 6 and the straight stitch ending at x = 6 drop
    // out; one end outside loses the whole stitch.
    expect(moved).toHaveLength(all.length - 3);
    expect(moved[0]).toEqual({ kind: 'half', x: 2, y: 0, at: '/', ...T });
  });
});

describe('floss', () => {
  it.each<[Stitch, object]>([
    [{ kind: 'half', x: 0, y: 0, at: '/', ...T }, { cross: 0.5 }],
    [{ kind: 'quarter', x: 0, y: 0, at: 'tl', ...T }, { cross: 0.25 }],
    [{ kind: 'three', x: 0, y: 0, at: 'tl', ...T }, { cross: 0.75 }],
    [{ kind: 'petite', x: 0, y: 0, at: 'tl', ...T }, { cross: 0.5 }],
    [{ kind: 'knot', x: 0, y: 0, ...T }, { knots: 1 }],
    [{ kind: 'bead', x: 0, y: 0, ...T }, { beads: 1 }],
    [{ kind: 'straight', x1: 0, y1: 0, x2: 3, y2: 4, ...T }, { line: 5 }],
  ])('%o takes %o', (s, want) => expect(stitchFloss(s)).toEqual(want));
});

describe('records', () => {
  it('reads back what it writes, and refuses records of another member or malformed', () => {
    const s: Stitch = { kind: 'three', x: 1, y: 2, at: 'bl', color: '#00ff00' };
    expect(readStitch('parts', JSON.parse(JSON.stringify(stitchRecord(s))))).toEqual(s);
    expect(readStitch('nodes', stitchRecord(s))).toBeNull();
    for (const bad of [
      { kind: 'half', x: 1, y: 2, at: 'x', color: '#00ff00' },
      { kind: 'half', x: 1.5, y: 2, at: '/', color: '#00ff00' },
      { kind: 'half', x: 1, y: 2, at: '/', color: 'red' },
      { kind: 'half', x: 1, y: 2, at: '/', color: '#00ff00', brand: 3 },
      { kind: 'cross', x: 1, y: 2, color: '#00ff00' },
      { kind: 'knot', x: 0.3, y: 2, color: '#00ff00' },
      'half',
      null,
    ]) {
      // The knot is read from its own member, so its refusal comes from x = 0.3 not being a half.
      // The `bad &&` guards null, whose typeof is also 'object'.
      expect(
        readStitch(bad && typeof bad === 'object' && bad.kind === 'knot' ? 'nodes' : 'parts', bad),
      ).toBeNull();
    }
  });
});

describe('squares and lines as kinds of stitch', () => {
  const chart = {
    rows: 3,
    cols: 3,
    lines: [null, { color: '#0000ffd', x1: 0, y1: 0, x2: 3, y2: 3, brand: 'dmc' }],
    stitches: [{ kind: 'knot', x: 1, y: 2, ...T }] as Stitch[],
    // Index 2 has to be square (0, 2), counting down each column, for the lookup at (0.2, 2.5) to
    // expect null.
    codeAt: (i: number) => (i === 2 ? '#FFFFFF' : '#00ff00d'),
  };

  it.each<[number, number, string | null]>([
    [1.05, 1.95, 'stitches'],
    [1.5, 1.5, 'lines'],
    [0.2, 1.8, 'btns'],
    [0.2, 2.5, null],
    [3.5, 0.5, null],
  ])('finds at (%f, %f) the topmost: %s', (x, y, where) => {
    expect(stitchUnder(chart, { x, y })?.where ?? null).toBe(where);
  });

  it('turns a full cross and a backstitch as the other kinds turn', () => {
    const sq = squareStitch(0, 1, '#00ff00d');
    let s = sq;
    for (let n = 0; n < 4; n++) s = full.transform(s, chartMaps.rotate(3), 3, 3) ?? s;
    expect(s).toEqual(sq);
    const l = lineStitch({ color: '#0000ffd', x1: 0, y1: 0, x2: 2, y2: 3, brand: 'dmc' });
    // The ends keep their roles: x1 goes from 0 to 3 and x2 from 2 to 1, without being sorted.
    expect(back.transform(l, chartMaps.flip(3), 3, 3)).toMatchObject({ x1: 3, x2: 1 });
    expect(
      stitchLine(
        back.transform(back.transform(l, chartMaps.flip(3), 3, 3)!, chartMaps.flip(3), 3, 3)!,
      ),
    ).toEqual({
      color: '#0000ffd',
      x1: 0,
      y1: 0,
      x2: 2,
      y2: 3,
      brand: 'dmc',
    });
    expect(full.floss(sq)).toEqual({ cross: 1 });
  });
});
