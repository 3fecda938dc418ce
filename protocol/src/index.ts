export * from './catalogue.js';
export type * from './deployment.js';
export * from './limits.js';
