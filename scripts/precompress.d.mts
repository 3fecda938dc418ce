/**
 * Types for importing the precompress script; the function returns the number of copies written.
 */
export declare const TEXT_FILE: RegExp;
export declare function precompress(dir: string): number;
