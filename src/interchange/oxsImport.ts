// An OXS file as a chart file of ours: the chart text to store, the file name it is stored
// under (from its title, else from the file's own name) and what the import left out.
import { writeChartText } from '../pattern/chartText';
import type { Settings } from '../pattern/settings';
import { catalogueIndex } from './oxsPalette';
import { readOxs } from './oxsRead';
import { reportText } from './oxsReport';
import { createFilename, plainFileName } from '../storage/savePattern';

export interface OxsChartFile {
  // Chart file name before any clash with a stored chart is settled.
  fileName: string;
  title: string;
  text: string;
  // What was dropped or changed, "" when nothing was.
  note: string;
  // Stitches per inch of the cloth the file names, or null.
  clothCount: number | null;
  // The pattern picture, where the caller could draw one.
  picture?: Uint8Array | null;
}

export type OxsConversion = { ok: true; file: OxsChartFile } | { ok: false; problem: string };

// Longest part of a title that goes into a file name.
const NAME_CHARS = 60;

function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

// The chart file name: the title as a saved chart's name is made, else the file's own name
// without ".oxs", else a name from the clock.
export function chartFileNameFor(title: string, fileName: string, now: Date): string {
  for (const source of [title, baseName(fileName).replace(/\.oxs$/i, '')]) {
    // Characters that other systems refuse in file names are left out as well.
    const name = plainFileName(source.slice(0, NAME_CHARS)).replace(/[<>:"|?*]/g, '');
    if (name !== '' && name !== '.cht') return name.endsWith('.cht') ? name : name + '.cht';
  }
  return createFilename(now);
}

export function oxsChartFile(
  fileName: string,
  bytes: Uint8Array,
  settings: Settings,
  maxBytes: number,
  now: Date = new Date(),
): OxsConversion {
  const reading = readOxs(bytes, {
    fileName: baseName(fileName),
    maxBytes,
    index: catalogueIndex(),
  });
  if (!reading.ok) return reading;
  const c = reading.chart;
  const text = writeChartText({
    rows: c.rows,
    cols: c.cols,
    title: c.title,
    grid: settings.gridColor,
    counter: settings.displayRC,
    brand: 'dmc',
    style: settings.fillStyle,
    lines: c.lines,
    btns: c.grid,
    usercolors: c.usercolors,
    cloth: c.cloth,
    stitches: c.stitches,
  });
  return {
    ok: true,
    file: {
      fileName: chartFileNameFor(c.title, fileName, now),
      title: c.title,
      text,
      note: reportText(reading.report),
      clothCount: c.clothCount,
    },
  };
}
