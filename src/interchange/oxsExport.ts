// A chart going out as an OXS file: from the chart in memory or from a stored chart text, with
// its bytes ready for the share sheet.
import { version } from '../../package.json';
import {
  parseChartObject,
  readCloth,
  readCount,
  readGrid,
  readLineList,
  readStitchLists,
  readTitle,
  readUserColors,
} from '../pattern/chartText';
import { gridReader } from '../pattern/document';
import { writeOxs, type OxsSource } from './oxsWrite';

const SOFTWARE = { name: 'Tessaloom', version };

// The parts of a stored chart text that an OXS file carries. Throws the chart reader's error
// for a text that is not a chart.
export function oxsSourceOfText(text: string): OxsSource {
  const o = parseChartObject(text);
  const chart = gridReader({
    rows: readCount(o.rows, 'rows'),
    cols: readCount(o.cols, 'cols'),
    title: readTitle(o.title),
    cloth: readCloth(o.cloth),
    grid: readGrid(o.btns),
    lines: readLineList(o.lines),
    stitches: readStitchLists(o).stitches,
  });
  return { ...chart, usercolors: readUserColors(o.usercolors) };
}

export function oxsBytes(src: OxsSource): Uint8Array {
  return new TextEncoder().encode(writeOxs(src, SOFTWARE));
}
