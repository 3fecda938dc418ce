/*
 * Checks the app's addresses from both ends: the path table against the routes that use it, and
 * the url builders against the parsing on the receiving side. A built url is split, its path
 * compared with the screen's entry, and its query read by that screen's own key description, so a
 * round trip has to give back what the builder was given.
 */
import { describe, expect, it } from 'vitest';
import { paths, webViewUrl } from './paths';
import {
  mealEvaluateUrl,
  payOrderUrl,
  paySussUrl,
  queries,
  summaryDetailUrl,
  traceabilityDetailUrl,
  videoEzopenUrl,
  type QueryScreenName,
} from './queries';
import { parseQuery, screenQuery, splitUrl } from '@/platform/url';
import { routes } from './routes';
import { config } from './index';

describe('paths', () => {
  it('name each screen once, and every screen of the route table and every fixed route is one of them', () => {
    const all = Object.values(paths);
    // A Set drops duplicates, so equal sizes mean that no two names share a path.
    expect(new Set(all).size).toBe(all.length);
    for (const record of routes) expect(all).toContain(record.path);
    for (const route of Object.values(config.route)) expect(all).toContain(route);
  });

  it('the web view has no title key without a title, and its address is encoded once', () => {
    expect(webViewUrl({ url: 'https://a.cn/x?y=1&z=2' })).toBe(
      '/pagesPackage/common/web-view/web-view?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1%26z%3D2',
    );
    // An empty title still writes its key; only an undefined one leaves it out.
    expect(webViewUrl({ url: '/p', title: '' })).toBe('/pagesPackage/common/web-view/web-view?title=&url=%2Fp');
  });
});

/** What the screen of a built url receives, as the platform hands it over. */
function received(screen: QueryScreenName, url: string): Record<string, string | undefined> {
  const { path, queryString } = splitUrl(url);
  expect(path).toBe(paths[screen]);
  return { ...screenQuery(queries[screen], parseQuery(queryString)) };
}

describe('screen queries', () => {
  // Holds characters that separate or escape parts of a query. Unencoded, the value would break
  // off at the & or the #.
  const AWKWARD = '番茄&鸡蛋=1#2 %';
  // In the payOrder row an undefined packageplanlistid arrives as an empty text. In the webView
  // row the address holds %25, which a second decoding would turn into a bare %.
  it.each<[QueryScreenName, string, Record<string, string>]>([
    [
      'payOrder',
      payOrderUrl({ paymodel: '2', orderids: '11,12', money: '9.50', packageplanlistid: undefined }),
      { paymodel: '2', orderids: '11,12', money: '9.50', packageplanlistid: '' },
    ],
    [
      'paySuss',
      paySussUrl({ paytype: '1', time: '2024-09-02 14:05:30', money: '3.00' }),
      { paytype: '1', time: '2024-09-02 14:05:30', money: '3.00' },
    ],
    ['mealEvaluate', mealEvaluateUrl({ dishid: '5', tabname: AWKWARD }), { dishid: '5', tabname: AWKWARD }],
    ['traceabilityDetail', traceabilityDetailUrl({ id: '7', title: AWKWARD }), { id: '7', title: AWKWARD }],
    ['summaryDetail', summaryDetailUrl({ time: '2024-09' }), { time: '2024-09' }],
    [
      'videoEzopen',
      videoEzopenUrl({ title: AWKWARD, token: 'a+b/c=', url: 'ezopen://x/1.live?q=1&r=2' }),
      { title: AWKWARD, token: 'a+b/c=', url: 'ezopen://x/1.live?q=1&r=2' },
    ],
    [
      'webView',
      webViewUrl({ title: '隐私条款', url: 'https://a.cn/x?y=1&z=%25' }),
      { title: '隐私条款', url: 'https://a.cn/x?y=1&z=%25' },
    ],
  ])('%s receives what its builder was given', (screen, url, expected) => {
    // toEqual ignores keys whose value is undefined, so a key the screen knows but did not get may
    // be missing or undefined.
    expect(received(screen, url)).toEqual(expected);
  });

  it('keeps the keys of the screen only, takes a text key as it stands and an encoded one that does not decode as absent', () => {
    // The title is a text key and keeps its broken escape, the url is an encoded key cut off
    // within a character and is dropped, and extra is no key of this screen.
    expect(received('webView', `${paths.webView}?title=a%2&url=%E0%A4%A&extra=1`)).toEqual({ title: 'a%2' });
    expect(received('mealEvaluate', `${paths.mealEvaluate}?dishid=5&tabname=%ZZ`)).toEqual({ dishid: '5' });
  });
});
