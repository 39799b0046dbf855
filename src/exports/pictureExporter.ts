// "Share picture": the chart surface as a PNG at its own pixel size. Its code is a few lines
// and the page has it already, so nothing is loaded for it.
import { surfacePng } from '../pattern/surface';
import type { ExportInput, Exporter } from './exporter';

export interface PictureInput extends ExportInput {
  chart: { readonly title: string };
  // The chart surface, drawn as the chart's edits left it (null when there is none).
  surface(): HTMLCanvasElement | null;
}

export const pictureExporter: Exporter<PictureInput> = {
  id: 'picture',
  label: 'Share picture',
  type: 'image/png',
  extension: '.png',
  failed: 'The picture could not be shared: ',
  message: 'My pattern',
  load: async () => ({
    async make(input) {
      const surface = input.surface();
      if (!surface) throw new Error('there is no pattern picture');
      return { bytes: await surfacePng(surface), title: input.chart.title };
    },
  }),
};
