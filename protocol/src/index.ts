export * from './catalogue.js';
export type * from './deployment.js';
export * from './appPage.js';
export * from './limits.js';
export * from './method-limits.js';
