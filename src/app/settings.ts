// The display settings live with the chart, which reads them at every drawing.
export { createSettings, type Settings } from '../pattern/settings';
