// What an export format declares: its label, file type and extension, what its failure
// message starts with, whether it is long (a progress bar and Cancel), and how it makes its
// bytes. The export flow (exportFlow.ts) does the rest the same way for every format.
import { plainFileName } from '../storage/savePattern';

// What every export starts from: the chart's file name ("" for a chart not saved yet), which
// names the file that goes out. Each format's input adds what it reads (the chart's text, the
// chart in memory, its picture).
export interface ExportInput {
  fileName: string;
}

// A chart as its text: stored, or as a save would write it now.
export interface ChartTextInput extends ExportInput {
  text(): Promise<string>;
}

// The work under way, as a format's maker sees it.
export interface ExportJob {
  // Moves the progress bar (0 to 1) of a long export.
  progress(fraction: number): void;
  // True once the user has pressed Cancel.
  readonly cancelled: boolean;
  // stop runs at Cancel (at once when it was pressed already), to end the work under way.
  onCancel(stop: () => void): void;
}

export interface MadeFile {
  bytes: Uint8Array;
  // The chart's title as the chart holds it: names a chart not saved yet and is the share's
  // subject.
  title: string;
}

// Written as properties, not methods, so that an exporter is checked against the input it is
// registered for: one that reads what the input lacks is a type error.
export interface ExportMaker<In extends ExportInput> {
  make: (input: In, job: ExportJob) => Promise<MadeFile>;
  // The rest of the failure message for an error this format knows; undefined leaves it to
  // the flow's (the error's own text, or the file error's name).
  describe?: (err: unknown) => string | undefined;
}

export interface Exporter<In extends ExportInput> {
  // Short and unique: the progress dialog's ids are made from it ("pdf": #pdfProgress).
  id: string;
  // The text of its share choice.
  label: string;
  // The file's type (MIME) and extension (".pdf").
  type: string;
  extension: string;
  // The start of the message that tells the user it failed.
  failed: string;
  // The share's message, where it has one.
  message?: string;
  // A long export: the progress dialog's title; it shows with a bar and Cancel while the file
  // is made.
  progress?: string;
  // The maker, its code loaded here the first time (the one place of its dynamic import).
  load: () => Promise<ExportMaker<In>>;
}

// The file's name: the chart file's stem ("rose.cht" goes out as "rose.pdf"), for a chart not
// saved yet its title as file names take it, else "pattern".
export function exportFileName(chartFile: string, title: string, extension: string): string {
  const stem = chartFile.replace(/\.cht$/i, '');
  if (chartFile !== '' && stem !== '') return stem + extension;
  const fromTitle = plainFileName(title.slice(0, 60));
  return (fromTitle || 'pattern') + extension;
}
