/*
 * Checks how route urls are split, parsed and read back from the hash, with values left
 * percent-encoded until a screen decodes them.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, splitUrl, urlFromHash } from './url';

describe('route urls', () => {
  // In the third row "flag" has no "=" and gives '', "=y" has no key and is dropped, and the later
  // x=2 replaces the empty x.
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    [
      'title=隐私政策&url=https%3A%2F%2Fx.cn%2Fp%3Fa%3D1%26b%3D2',
      { title: '隐私政策', url: 'https%3A%2F%2Fx.cn%2Fp%3Fa%3D1%26b%3D2' },
    ],
    ['flag&x=&=y&x=2', { flag: '', x: '2' }],
    ['', {}],
  ])('parses "%s" without decoding the values', (text, query) => {
    expect(parseQuery(text)).toEqual(query);
  });

  it('splits path and query string, adding a missing leading slash', () => {
    expect(splitUrl('pages/login/login?x=1')).toEqual({ path: '/pages/login/login', queryString: 'x=1' });
    expect(splitUrl('/pages/index/index')).toEqual({ path: '/pages/index/index', queryString: '' });
  });

  it("reads a url back from the hash as it was put in, undoing only the browser's own escapes", () => {
    const url = '/pagesPackage/common/web-view/web-view?title=隐私 政策&url=https%3A%2F%2Fx.cn%2F%E4%B8%AD%3Fa%3D1';
    const hash = '#' + new URL('http://h/#' + url).hash.slice(1);
    expect(hash).not.toContain('隐私');
    // %E4%B8%AD becomes 中 although the opener wrote it, while ASCII escapes such as %3A stay.
    expect(urlFromHash(hash)).toBe(
      '/pagesPackage/common/web-view/web-view?title=隐私 政策&url=https%3A%2F%2Fx.cn%2F中%3Fa%3D1',
    );
    expect(urlFromHash('#section')).toBe('');
  });
});
