/*
 * Runs encoded query values through the decoder and then through the address check, the two steps
 * together, against a base served over http. Accepted addresses must come out absolute, refused
 * ones as null.
 */
import { describe, expect, it } from 'vitest';
import { viewableAddress } from './address';
import { decodeQueryValue } from '@/platform/url';

const BASE = 'http://127.0.0.1:8080/#/pagesPackage/common/web-view/web-view';
const viewable = (encoded: string | undefined) =>
  viewableAddress(encoded === undefined ? undefined : decodeQueryValue(encoded), BASE);

describe('viewableAddress', () => {
  // In the last row %25 is encoded to %2525; one decoding gives %25 back, while a second would
  // leave a bare %.
  it.each([
    [
      'an address with its own query string arrives intact',
      encodeURIComponent('https://a.example/p?x=1&y=a=b'),
      'https://a.example/p?x=1&y=a=b',
    ],
    ['an http address', encodeURIComponent('http://b.example/'), 'http://b.example/'],
    [
      'an address relative to the app',
      encodeURIComponent('/sandbox/pages/privacy.html'),
      'http://127.0.0.1:8080/sandbox/pages/privacy.html',
    ],
    ['decoded once only', encodeURIComponent('https://a.example/?q=%25'), 'https://a.example/?q=%25'],
  ])('%s', (_name, url, expected) => {
    expect(viewable(url)).toBe(expected);
  });

  // The malformed text would resolve as a relative path if it reached the check undecoded, so the
  // decoder must not hand it on as it stands.
  it.each([
    ['javascript:', encodeURIComponent('javascript:alert(1)')],
    ['data:', encodeURIComponent('data:text/html,<script>1</script>')],
    ['an empty address', ''],
    ['no address', undefined],
    ['a malformed encoding', '%E0%A4%A'],
  ])('refuses %s', (_name, url) => {
    expect(viewable(url)).toBeNull();
  });

  it('accepts the own origin of an app that is not served over http', () => {
    expect(viewableAddress('page.html', 'app://local/index.html')).toBe('app://local/page.html');
    expect(viewableAddress('other://x/y', 'app://local/index.html')).toBeNull();
  });
});
