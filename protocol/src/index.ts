export * from './catalogue.js';
export * from './limits.js';
