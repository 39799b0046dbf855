// A chart going out as an OXS file: from the chart in memory or from a stored chart text, with
// the file's name and bytes ready for the share sheet.
import { version } from '../../package.json';
import {
  parseChartObject,
  readCount,
  readGrid,
  readLineList,
  readTitle,
  readUserColors,
} from '../pattern/chartText';
import { gridReader } from '../pattern/document';
import { plainFileName } from '../storage/savePattern';
import { writeOxs, type OxsSource } from './oxsWrite';

const SOFTWARE = { name: 'Tessaloom', version };

export const OXS_TYPE = 'application/xml';

// The parts of a stored chart text that an OXS file carries. Throws the chart reader's error
// for a text that is not a chart.
export function oxsSourceOfText(text: string): OxsSource {
  const o = parseChartObject(text);
  const chart = gridReader({
    rows: readCount(o.rows, 'rows'),
    cols: readCount(o.cols, 'cols'),
    title: readTitle(o.title),
    grid: readGrid(o.btns),
    lines: readLineList(o.lines),
  });
  return { ...chart, usercolors: readUserColors(o.usercolors) };
}

// "rose.cht" goes out as "rose.oxs"; a chart without a file as its title, else "pattern.oxs".
export function oxsFileName(chartFile: string, title: string): string {
  const stem = chartFile.replace(/\.cht$/i, '');
  if (chartFile !== '' && stem !== '') return stem + '.oxs';
  const fromTitle = plainFileName(title.slice(0, 60));
  return (fromTitle || 'pattern') + '.oxs';
}

export function oxsBytes(src: OxsSource): Uint8Array {
  return new TextEncoder().encode(writeOxs(src, SOFTWARE));
}
