/*
 * Exercises the screens that present an operator's content: columns, a single article column,
 * grouped people and articles, an article list and the article itself. They receive a title and an
 * id in their query, and most tests compare the request made from it with what is drawn. Tapping
 * leads onward: the column list chooses a screen by column type and number of children, and a
 * grouped article opens the article screen. The store starts without a user, so requests carry the
 * configured operator "1" unless a test signs one in.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import ColumnList from './columnList.vue';
import ColumnInfo from './columnInfo.vue';
import Framework from './framework.vue';
import SupplierCer from './supplierCer.vue';
import NewList from './newList.vue';
import Information from '../information/information.vue';
import { page, resetTestStore } from '@/testing/fakes';
import { FITTED_PICTURE_STYLE } from '@/domain/columns';
import { useScreenTest } from '@/testing/screen';

const platform = useScreenTest();
const { service } = platform;
const SIGNED_IN = { userId: 'u1', userInfo: { user_id: 'u1', business_id: '101', suppliers_id: '7' } };

describe('column list', () => {
  // Covers the combinations of type and child count. Type "1" opens an article when it has no
  // children (a) and nothing when it has some (b); type "0" is the reverse, opening a further list
  // (c) or nothing (d); type "6" opens the achievements (e).
  const columns = [
    { column_id: 'a', columnName: '简介', columnType: '1', columnSonNum: '0' },
    { column_id: 'b', columnName: '有子栏目的文章', columnType: '1', columnSonNum: '2' },
    { column_id: 'c', columnName: '子栏目', columnType: '0', columnSonNum: '3' },
    { column_id: 'd', columnName: '空栏目', columnType: '0', columnSonNum: '0' },
    { column_id: 'e', columnName: '荣誉', columnType: '6', columnSonNum: '0' },
  ];

  it('sends the configured operator for a guest and the own one once signed in, and sets the title as received', async () => {
    service.answer('QuerySuppliersColumnList', { status: 'OK', data: [] });
    await page.open(ColumnList, { title: '走进我们', id: 'top' });
    page.reset();
    // The user has to be in the store before the second opening, whose request then carries his
    // own operator "7" instead of "1".
    resetTestStore(SIGNED_IN);
    await page.open(ColumnList, { title: '走进我们', id: 'top' });
    expect(service.calls('QuerySuppliersColumnList')).toEqual([
      { suppliers_id: '1', column_id: 'top' },
      { suppliers_id: '7', column_id: 'top' },
    ]);
    expect(platform.titles).toEqual(['走进我们', '走进我们']);
  });

  it('opens what the dispatch table names, and nothing for the other combinations', async () => {
    service.answer('QuerySuppliersColumnList', { status: 'OK', data: columns });
    const wrapper = await page.open(ColumnList, { title: 't', id: 'top' });
    const cards = wrapper.findAll('.column-list__card');
    expect(cards.map((c) => c.text())).toEqual(columns.map((c) => c.columnName));
    // All five cards are drawn and tapped, yet three addresses follow: b and d stay silent.
    for (const card of cards) await card.trigger('click');
    expect(platform.pushed()).toEqual([
      '/pagesPackage/index/columnInfo/columnInfo?title=简介&id=a',
      '/pagesPackage/index/columnInfo/columnList?title=子栏目&id=c',
      '/pagesPackage/index/columnInfo/achievement?title=荣誉&id=e',
    ]);
    expect(wrapper.find('.empty').exists()).toBe(false);
  });

  it('shows the empty view with the message on a refusal', async () => {
    service.answer('QuerySuppliersColumnList', { status: 'FALSE', data: '栏目不存在' });
    const wrapper = await page.open(ColumnList, { title: 't', id: 'x' });
    expect(wrapper.find('.empty').exists()).toBe(true);
    expect(platform.toasts()).toEqual(['栏目不存在']);
  });
});

describe('single article column', () => {
  it('fits every picture, in any case, and drops float:none, with the overlay until the answer', async () => {
    // A placeholder until the screen makes its request. The promise below then stores its
    // `resolve` here, which lets the test hold the answer back and look at the overlay while it is
    // pending.
    let answer: (value: unknown) => void = () => undefined;
    service.answer('QuerySuppliersNewsInfo', () => new Promise((resolve) => (answer = resolve as typeof answer)));
    const wrapper = await page.open(ColumnInfo, { title: '简介', id: 'a' });
    expect(wrapper.find('.loading-overlay').exists()).toBe(true);
    // One picture has an upper-case tag and a style of its own, the other has neither, so both
    // replacing and adding the style are covered.
    answer({ status: 'OK', data: { news_content: '<p><IMG src="/a.png" style="float:none;"></p><img src="/b.png">' } });
    await flushPromises();
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
    const pictures = wrapper.findAll('.rich-text img');
    expect(pictures).toHaveLength(2);
    // Equality with the constant, rather than a search within the style, proves that nothing of
    // `float:none` is left.
    for (const picture of pictures) expect(picture.attributes('style')).toBe(FITTED_PICTURE_STYLE);
    expect(service.calls('QuerySuppliersNewsInfo')).toEqual([{ suppliers_id: '1', column_id: 'a' }]);
  });

  it('shows the message and no content on a refusal', async () => {
    service.answer('QuerySuppliersNewsInfo', { status: 'FALSE', data: '该栏目暂无内容' });
    const wrapper = await page.open(ColumnInfo, { title: '简介', id: 'a' });
    expect(platform.toasts()).toEqual(['该栏目暂无内容']);
    expect(wrapper.find('.rich-text').exists()).toBe(false);
  });
});

describe('groups', () => {
  // Used for both grouped screens. The layers "1" and "3" give one group without indentation and
  // one with it.
  const groups = [
    { F_GroupLayer: '1', F_GroupName: '制度', newsInfo: [{ news_id: '31', news_title: '留样' }] },
    { F_GroupLayer: '3', F_GroupName: '细则', newsInfo: [{ news_id: '32', news_title: '消毒' }] },
  ];

  it('indents a depth-3 group and its entries by four EM SPACEs; people are not links', async () => {
    // The people's answer has the same entries under `UserGroup_user` instead of `newsInfo`, so
    // the list is moved to that key.
    service.answer('QuerySuppliersUserGroup', {
      status: 'OK',
      data: groups.map(({ newsInfo, ...g }) => ({ ...g, UserGroup_user: newsInfo })),
    });
    const wrapper = await page.open(Framework, { title: '组织架构', id: 'f' });
    // Reads `textContent` because the wrapper's `text()` trims, which would remove the very EM
    // SPACEs being checked.
    const titles = wrapper.findAll('.collapsible-sections__title').map((t) => t.element.textContent);
    expect(titles).toEqual(['制度', '\u2003\u2003\u2003\u2003细则']);
    expect(wrapper.findAll('.collapsible-sections__text').map((t) => t.element.textContent)).toEqual([
      '留样',
      '\u2003\u2003\u2003\u2003消毒',
    ]);
    expect(wrapper.find('button.collapsible-sections__line').exists()).toBe(false);
  });

  it('opens an article of a group with its own title', async () => {
    service.answer('QuerySuppliersNewsGroupList', { status: 'OK', data: groups });
    const wrapper = await page.open(SupplierCer, { title: '管理制度', id: 's' });
    // Lines are counted across groups, so index 1 is the single entry of the second group. Its
    // title must go into the address without the indentation it is drawn with.
    await wrapper.findAll('button.collapsible-sections__line')[1].trigger('click');
    expect(platform.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pagesPackage/index/information/information?title=消毒&id=32',
      animationType: 'slide-in-right',
    });
  });
});

describe('article list', () => {
  it('asks page by page for the operator and the column; a row without a picture shows title and date only', async () => {
    service.answer('QuerySuppliersNewsList', {
      status: 'OK',
      data: [
        { news_id: '1', news_title: '有图', news_img: '/n.png', add_time: '2024-09-02' },
        { news_id: '2', news_title: '无图', add_time: '2024-09-01' },
      ],
    });
    const wrapper = await page.open(NewList, { title: '新闻', id: 'n' });
    await flushPromises();
    // Only the first request is compared, so the test does not depend on whether more pages are
    // asked for.
    expect(service.calls('QuerySuppliersNewsList')[0]).toEqual({
      start: 0,
      size: 10,
      suppliers_id: '1',
      column_id: 'n',
    });
    const rows = wrapper.findAll('.new-list__row');
    // The second article lacks the `news_img` key altogether and must produce no image element,
    // not one with an empty source.
    expect(rows.map((r) => r.findAll('img').length)).toEqual([1, 0]);
    expect(rows[1].text()).toBe('无图2024-09-01');
  });
});

describe('article screen', () => {
  it('draws the body, and the web page of outLink', async () => {
    service.answer('QuerySuppliersNewsInfoView', {
      status: 'OK',
      data: { news_content: '<p>正文</p>', outLink: '/sandbox/pages/about.html?a=1&b=2' },
    });
    const wrapper = await page.open(Information, { title: '文章', id: '9' });
    expect(service.calls('QuerySuppliersNewsInfoView')).toEqual([{ news_id: '9' }]);
    expect(wrapper.find('.rich-text').text()).toBe('正文');
    // Only the end of the address is matched, since the service sends a path and the part in front
    // of it depends on the environment.
    expect(wrapper.find('iframe').attributes('src')).toMatch(/\/sandbox\/pages\/about\.html\?a=1&b=2$/);
    expect(platform.titles).toEqual(['文章']);
  });

  it.each([
    ['a refusal', { status: 'FALSE', data: '文章不存在或已下线' }],
    ['no answer', 'no answer' as const],
  ])('shows the empty view and no message on %s', async (_case, answer) => {
    service.answer('QuerySuppliersNewsInfoView', answer);
    const wrapper = await page.open(Information, { title: '文章', id: 'gone' });
    expect(wrapper.find('.empty').exists()).toBe(true);
    // Keeps only toasts that mention the article, so the service's own refusal text must not
    // appear while an unrelated message would be ignored. The empty view alone tells the user.
    expect(platform.toasts().filter((t) => t.includes('文章'))).toEqual([]);
    expect(wrapper.find('.rich-text').exists()).toBe(false);
  });
});
