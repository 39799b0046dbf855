// Whether a chart text can be opened, read exactly as opening it reads it (the chart
// document's own reader), with its title. Pure: runs in the page and in a worker alike.
import { ChartDocument } from '../pattern/document';
import { errorText } from '../pattern/chartText';

// What reading a chart text gives: its title, or the reader's message.
export type ChartReading = { title: string } | { problem: string };

// Also refuses a grid smaller than its announced size, which could be listed but never drawn.
export function readChartText(text: string): ChartReading {
  const doc = new ChartDocument();
  try {
    doc.read(text);
  } catch (e) {
    return { problem: 'Error reading pattern contents: ' + errorText(e) };
  }
  const problem = doc.gridProblem();
  if (problem) return { problem: 'Error reading pattern contents: ' + problem };
  return { title: doc.title };
}
