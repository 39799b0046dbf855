export * from './types';
export * from './registry';
export { threadFromCode } from './shared';
export { full, squareStitch } from './full';
export { back, lineStitch, stitchLine } from './back';
export { stitchUnder, type StitchSource, type StitchUnder } from './under';
