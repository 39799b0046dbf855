// Everything OXS in one module, which the app loads only when an OXS file is read or written
// (it brings the XML parser with it).
export { oxsChartFile, type OxsChartFile, type OxsConversion } from './oxsImport';
export { oxsBytes, oxsSourceOfText } from './oxsExport';
export type { OxsSource } from './oxsWrite';
