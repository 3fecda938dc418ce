/*
 * Guards the path list against duplicates and against routes that are missing from it, and pins
 * the exact query text of the web view's URL.
 */
import { describe, expect, it } from 'vitest';
import { paths, webViewUrl } from './paths';
import { routes } from './routes';
import { config } from './index';

describe('paths', () => {
  it('name each screen once, and every screen of the route table and every fixed route is one of them', () => {
    const all = Object.values(paths);
    // A set drops repeats, so two names sharing one path make it smaller than the list.
    expect(new Set(all).size).toBe(all.length);
    for (const record of routes) expect(all).toContain(record.path);
    for (const route of Object.values(config.route)) expect(all).toContain(route);
  });

  it('the web view has no title key without a title, and its address is encoded once', () => {
    expect(webViewUrl({ url: 'https://a.cn/x?y=1&z=2' })).toBe('/pagesPackage/common/web-view/web-view?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1%26z%3D2');
    // Only undefined drops a key, so an empty title still writes "title=".
    expect(webViewUrl({ url: '/p', title: '' })).toBe('/pagesPackage/common/web-view/web-view?title=&url=%2Fp');
  });
});
