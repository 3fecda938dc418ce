import { describe, expect, it } from 'vitest';
import { linkTarget } from './richLinks';

const here = new URL('https://canteen.example.com/#/pagesPackage/index/information/information?title=A&id=1');
const screens: Record<string, { tab?: boolean }> = {
  '/pages/index/index': { tab: true },
  '/pages/my/my': { tab: true },
  '/pages/login/login': {},
};
const target = (href: string | null, text = '') =>
  linkTarget(href, text, here, (path) => screens[path], '/pages/index/index');

describe('a link inside rich text', () => {
  it.each([
    [
      'https://news.example.org/a?b=1&c=2',
      '食品安全周',
      { kind: 'web', url: 'https://news.example.org/a?b=1&c=2', title: '食品安全周' },
    ],
    ['http://news.example.org/x', '  ', { kind: 'web', url: 'http://news.example.org/x', title: 'news.example.org' }],
    // what would break the web view's route leaves its title
    [
      'https://news.example.org/',
      'A&url=javascript:1#x',
      { kind: 'web', url: 'https://news.example.org/', title: 'A url javascript:1 x' },
    ],
    ['/#/pages/login/login', '登录', { kind: 'screen', url: '/pages/login/login', tab: false }],
    [
      'https://canteen.example.com/#/pages/login/login?from=article',
      '',
      { kind: 'screen', url: '/pages/login/login?from=article', tab: false },
    ],
    ['#/pages/my/my?x=1', '', { kind: 'screen', url: '/pages/my/my', tab: true }],
    ['https://canteen.example.com/', '', { kind: 'screen', url: '/pages/index/index', tab: true }],
    // an address of the app itself that is no screen of it, another page of the site
    ['/#/pages/nowhere/nowhere', '', null],
    ['/media/menu.pdf', '菜单', { kind: 'web', url: 'https://canteen.example.com/media/menu.pdf', title: '菜单' }],
    ['#section-2', '', null],
    ['mailto:canteen@example.com', '', null],
    ['tel:4008000101', '', null],
    ['javascript:alert(1)', '', null],
    ['', '', null],
    [null, '', null],
  ])('%s', (href, text, expected) => {
    expect(target(href, text)).toEqual(expected);
  });
});
