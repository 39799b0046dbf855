// The settings live with the chart, which reads the display settings at every drawing.
export {
  CLOTH_COUNT_CHOICES,
  STRAND_CHOICES,
  createSettings,
  defaultPaper,
  type Settings,
} from '../pattern/settings';
