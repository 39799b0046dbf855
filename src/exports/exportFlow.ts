// The one way a file goes out, whatever its format: the format's code loaded, the file made
// (behind a progress bar with Cancel where the format is long), named after the chart, handed
// to the share sheet or downloaded, and a failure told in the format's words. One export at a
// time: a tap while one runs does nothing.
import type { FileSharer, ShareOutcome } from '../platform/shareFile';
import { FileError } from '../platform/files';
import { getFileErrorCode } from '../platform/fileNames';
import { errorText } from '../pattern/chartText';
import { loadPart, NewVersionInstalled } from '../platform/lazyLoad';
import { printedTitle } from '../pattern/printedTitle';
import {
  exportFileName,
  type ExportInput,
  type ExportJob,
  type ExportMaker,
  type Exporter,
} from './exporter';
import { ProgressDialog } from './progressDialog';

export interface ExportHost {
  doc: Document;
  // Nothing goes out without one.
  sharer?: FileSharer;
  alert(message: string): void;
}

// 'none': nothing to export (no chart, no sharer); 'busy': another export was running.
export type ExportOutcome = ShareOutcome | 'failed' | 'busy' | 'none';

// The share's subject for a chart without a title.
const UNTITLED_SUBJECT = 'My pattern';

const CANCELLED = Symbol('cancelled');

class Job implements ExportJob {
  cancelled = false;
  private readonly stops: Array<() => void> = [];
  // Settles at Cancel; the flow races the maker against it.
  readonly stopped: Promise<typeof CANCELLED>;
  private stopNow: () => void = () => {};

  constructor(private readonly dialog: ProgressDialog | null) {
    this.stopped = new Promise((resolve) => (this.stopNow = () => resolve(CANCELLED)));
    dialog?.cancel.addEventListener('click', () => this.cancel());
  }

  progress(fraction: number): void {
    this.dialog?.show(fraction);
  }

  onCancel(stop: () => void): void {
    if (this.cancelled) stop();
    else this.stops.push(stop);
  }

  private cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.stopNow();
    for (const stop of this.stops.splice(0)) stop();
  }
}

// The rest of a failure message: the format's own words where it has them, a file error's
// name, else the error's text.
function failureText(maker: Pick<ExportMaker<never>, 'describe'> | null, err: unknown): string {
  const own = maker?.describe?.(err);
  if (own !== undefined) return own;
  return err instanceof FileError ? getFileErrorCode(err) : errorText(err);
}

export class ExportFlow {
  private running = false;

  constructor(private readonly host: ExportHost) {}

  async run<In extends ExportInput>(
    exporter: Exporter<In>,
    input: In | null,
  ): Promise<ExportOutcome> {
    const { sharer } = this.host;
    if (!input || !sharer) return 'none';
    if (this.running) return 'busy';
    this.running = true;
    const dialog = exporter.progress
      ? new ProgressDialog(this.host.doc, exporter.id, exporter.progress)
      : null;
    const job = new Job(dialog);
    let maker: ExportMaker<In> | null = null;
    try {
      maker = await loadPart(() => exporter.load());
      if (job.cancelled) return 'cancelled';
      const made = await Promise.race([maker.make(input, job), job.stopped]);
      if (made === CANCELLED) return 'cancelled';
      dialog?.close();
      const subject = printedTitle(made.title) || UNTITLED_SUBJECT;
      return await sharer.shareFile(
        {
          name: exportFileName(input.fileName, made.title, exporter.extension),
          type: exporter.type,
          bytes: made.bytes,
        },
        subject,
        exporter.message,
      );
    } catch (err) {
      if (job.cancelled) return 'cancelled';
      dialog?.close();
      // A page left on an older version whose files are gone says so, and nothing else.
      this.host.alert(
        err instanceof NewVersionInstalled
          ? err.message
          : exporter.failed + failureText(maker, err),
      );
      return 'failed';
    } finally {
      dialog?.close();
      this.running = false;
    }
  }
}
