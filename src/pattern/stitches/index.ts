export * from './types';
export * from './registry';
export { threadFromCode } from './shared';
