/*
 * Walks the information columns as a guest and as a signed-in user, and checks how columns and
 * articles behave with unusual content. The walk opens cards from a column list, checks the screen
 * each one leads to and steps back before the next, so its steps depend on their order. Meanwhile
 * a listener gathers the operator id from the requests, to be compared once the walk is over. The
 * other tests replace single answers of the service to bring up odd columns, or an article full of
 * styles, forms and links.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, pastGuide, signIn, screen } from '../support/fixtures';
import { paths, type ColumnScreenName } from '../../app/src/config/paths';

const EM4 = '\u2003'.repeat(4);
/**
 * Anchored at both ends, so any further declaration left in the style, such as a float, fails. The
 * blank after the last semicolon may be there or not.
 */
const FITTED = /^width:100%;height:auto;display:block;margin: 0 auto; ?$/;

/** The operator every column method of the page was called with. */
function operatorsSent(page: Page): Set<string> {
  // The set is returned at once and goes on filling as requests are made. Call this before the
  // first page load and read the set after the walk; repeated ids fold into one.
  const sent = new Set<string>();
  page.on('request', (request: Request) => {
    // The $ belongs to the News names only. QuerySuppliersColumn also matches longer names such as
    // QuerySuppliersColumnList, while QuerySuppliersNewsInfo matches but
    // QuerySuppliersNewsInfoView does not.
    if (!/\/WebService\.asmx\/QuerySuppliers(Column|News(List|PicList|Info|GroupList)$|UserGroup)/.test(request.url()))
      return;
    // The fields are JSON, percent-encoded inside a form value: URLSearchParams undoes the form's
    // encoding and decodeURIComponent the inner one. A request without the field counts as an
    // empty object.
    const fields = JSON.parse(
      decodeURIComponent(new URLSearchParams(request.postData() ?? '').get('parameterlist') ?? '{}'),
    ) as Record<string, unknown>;
    // A call that carries no operator adds the text "undefined", so it shows up in the final
    // comparison instead of passing unnoticed.
    sent.add(String(fields.suppliers_id));
  });
  return sent;
}

async function openCard(page: Page, name: string, route: ColumnScreenName) {
  // Column lists can lie on top of each other, and the one opened last comes last in the page.
  // Hence last() here, for the opened screen and for its title.
  await page.locator('.column-list__card').filter({ hasText: name }).last().click();
  const opened = screen(page, paths[route]).last();
  await expect(opened).toBeVisible();
  await expect(page.locator('.orvale-navbar__title').last()).toHaveText(name);
  return opened;
}

/** Back one screen, and wait until the screen left is gone and the one below stands alone, as a parent sees it before the next tap. */
async function back(page: Page) {
  // Takes hold of the element itself before the tap. A locator would be looked up again afterwards
  // and could then mean the screen below.
  const left = await page.locator('.orvale-page').last().elementHandle();
  await page.locator('.orvale-navbar__back').last().click();
  await left?.waitForElementState('hidden');
  await expect(page.locator('.orvale-page')).toHaveCount(1);
}

/** Every member of the column family under the two top columns, each drawn with its content. */
async function walkColumns(page: Page) {
  // Starts from the home tab, so the walk is the same whatever tab was showing before.
  await page.locator('.tab-bar').getByText('首页').click();
  await page.getByText('走进我们').click();
  const top = screen(page, paths.columnList);
  await expect(top.locator('.column-list__card')).toHaveCount(5);

  const about = await openCard(page, '公司简介', 'columnInfo');
  // The picture rule: the style after <img, float:none gone (the sanitizer trims the value's last blank).
  await expect(about.locator('.rich-text img')).toHaveAttribute('style', FITTED);
  await back(page);

  const framework = await openCard(page, '组织架构', 'framework');
  const deepest = framework.locator('.van-collapse-item').filter({ hasText: '面点班' });
  // textContent gives the raw text with its four em spaces. A text expectation would fold and trim
  // white space and so miss the indentation of the deepest level.
  expect(await deepest.locator('.collapsible-sections__title').textContent()).toBe(`${EM4}面点班`);
  expect(await deepest.locator('.collapsible-sections__text').first().textContent()).toBe(`${EM4}面点师：孙敏`);
  await back(page);

  const party = await openCard(page, '党员风采', 'partyMember');
  await party.getByText('张伟').click();
  const profile = screen(page, paths.personalProfile);
  await expect(profile.getByText('食品安全组组长')).toBeVisible();
  await expect(profile.getByText('0571-88001234')).toBeVisible();
  await expect(profile.getByText('个人简介')).toBeVisible();
  // Two steps back, from the profile to the member list and from there to the columns.
  await back(page);
  await back(page);

  const news = await openCard(page, '新闻动态', 'newList');
  // A news item without a picture must have no image element at all.
  await expect(news.locator('.new-list__row').filter({ hasText: '营养课堂' }).locator('img')).toHaveCount(0);
  await news.getByText('致家长的一封信').click();
  const linked = screen(page, paths.information);
  // An item that links elsewhere is shown in a frame. The framed page displays the query it was
  // opened with, which proves that the item's id was passed along.
  await expect(linked.frameLocator('iframe').getByText('from=news&id=3026')).toBeVisible();
  await back(page);
  await back(page);

  // Opens a second column list above the first; the cards opened next are found in that upper one.
  await openCard(page, '食堂管理', 'columnList');
  const rules = await openCard(page, '管理制度', 'supplierCer');
  await rules.getByText('餐用具清洗消毒制度').click();
  await expect(screen(page, paths.information).getByText('一洗二清三消毒四保洁')).toBeVisible();
  await back(page);
  await back(page);
  const menu = await openCard(page, '食谱说明', 'columnInfo');
  // A picture tagged in capitals gets the style too.
  await expect(menu.locator('.rich-text img')).toHaveAttribute('style', FITTED);
  // Three steps back: from the article to the inner column list, to the outer one, and to the home
  // tab, where the next tap is made.
  await back(page);
  await back(page);
  await back(page);

  await page.getByText('资质荣誉').click();
  const certificates = await openCard(page, '资质证书', 'certificate');
  await certificates.locator('.certificate__card').filter({ hasText: '营业执照' }).click();
  // The viewer holds only the tapped certificate, not the pictures of the other cards.
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 1');
  await expect(page.locator('.van-image-preview img')).toHaveAttribute(
    'src',
    '/media/certificates/business-licence.svg',
  );
  await page.locator('.van-image-preview__close-icon').click();
  await expect(page.locator('.van-image-preview')).toBeHidden();
  await back(page);

  const honours = await openCard(page, '荣誉成就', 'achievement');
  await honours.locator('.achievement__attachment').filter({ hasText: '颁奖现场' }).click();
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 1');
  await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', '/media/achievements/ceremony.svg');
  await page.locator('.van-image-preview__close-icon').click();
  await back(page);

  // The walk ends on this screen without stepping back, so a caller cannot count on being on the
  // home tab afterwards.
  const promise = await openCard(page, '食品安全承诺', 'columnInfo');
  await expect(promise.getByText('每餐留样')).toBeVisible();
}

test.describe('information columns', () => {
  test.beforeEach(async ({ page }) => pastGuide(page));

  test('a guest walks every member of the column family from the home tab, for the configured operator', async ({
    page,
  }) => {
    // Listening starts before the page is loaded, so the first column request is not missed.
    const sent = operatorsSent(page);
    await page.goto('/');
    await walkColumns(page);
    // Comparing the whole set means one call for another operator anywhere on the walk is enough
    // to fail.
    expect([...sent]).toEqual(['1']);
  });

  test('a signed-in user walks them too, for the own operator', async ({ page }) => {
    const sent = operatorsSent(page);
    await signIn(page);
    await walkColumns(page);
    expect([...sent]).toEqual(['1']);
  });

  test('a column opens only what the dispatch table names', async ({ page }) => {
    // Four columns made for the dispatch: an article type that has sub-columns, a list type
    // without any, an unknown type, and a list type with three sub-columns, the only one expected
    // to open.
    await page.route('**/WebService.asmx/QuerySuppliersColumnList', (route) =>
      route.fulfill({
        json: {
          status: 'OK',
          data: [
            {
              column_id: 'a',
              columnName: '带子栏目的文章',
              picture_url: '/media/columns/about.svg',
              columnType: '1',
              columnSonNum: '2',
            },
            {
              column_id: 'b',
              columnName: '没有子栏目的列表',
              picture_url: '/media/columns/news.svg',
              columnType: '0',
              columnSonNum: '0',
            },
            {
              column_id: 'c',
              columnName: '未知类型',
              picture_url: '/media/columns/rules.svg',
              columnType: '9',
              columnSonNum: '0',
            },
            {
              column_id: '201905131651000015',
              columnName: '管理的子栏目',
              picture_url: '/media/columns/management.svg',
              columnType: '0',
              columnSonNum: '3',
            },
          ],
        },
      }),
    );
    await page.goto('/');
    await page.getByText('走进我们').click();
    for (const name of ['带子栏目的文章', '没有子栏目的列表', '未知类型']) {
      await page.locator('.column-list__card').filter({ hasText: name }).click();
    }
    // Screens open one after another in the order asked for: once the sub-columns' list, asked for
    // last, stands on top, any screen the three taps had opened would stand below it.
    await page.locator('.column-list__card').filter({ hasText: '管理的子栏目' }).click();
    // Two lists: the one the cards were tapped on and the sub-columns' list above it.
    await expect(screen(page, paths.columnList)).toHaveCount(2);
    await expect(page.locator('.orvale-navbar__title').last()).toHaveText('管理的子栏目');
    const routes = await page
      .locator('.orvale-page')
      .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route') ?? ''));
    // The filter leaves out the home screen, whose route lies elsewhere. A screen wrongly opened
    // from this package by one of the three taps would appear as an extra entry.
    expect(routes.filter((route) => route.startsWith('/pagesPackage/'))).toEqual([paths.columnList, paths.columnList]);
  });

  test('an article that cannot be fetched shows the empty view and no message', async ({ page }) => {
    // A message of the sign-in screen first: with the toast's widgets in, a message about the
    // answer would be drawn in the same turn as the answer's screen.
    await page.goto(`/#${paths.login}`);
    await page.getByText('确定', { exact: true }).click();
    await expect(page.getByText('请同意隐私条款')).toBeVisible();
    await signIn(page);
    // Set before the navigation that causes the request, as a quick answer could otherwise come
    // before the wait.
    const answered = page.waitForResponse((response) =>
      response.url().endsWith('/WebService.asmx/QuerySuppliersNewsInfoView'),
    );
    await page.goto(`/#${paths.information}?title=旧文章&id=withdrawn`);
    const article = screen(page, paths.information);
    // The checks for missing messages below pass at once on a page still loading, so they count
    // only after the answer has arrived and been handled.
    await answered;
    // the loading overlay goes once the answer has been handled
    await expect(article.locator('.loading-overlay')).toHaveCount(0);
    await expect(article.locator('.empty')).toBeVisible();
    await expect(page.getByText('文章不存在或已下线')).toHaveCount(0);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  });

  test('an article stays in its box and its links open inside the app, back returning to it', async ({ page }) => {
    const ARTICLE = paths.information;
    const WEB_VIEW = paths.webView;
    // An article as an operator's editor may paste it: a style sheet, a banner fixed over the screen, a form.
    const body = [
      '<p style="color: rgb(200, 0, 0)">红色的正文</p>',
      '<style>.orvale-navbar{display:none!important} body,.orvale-page{background:red!important}</style>',
      '<div class="banner" style="position:fixed;top:0;left:0;width:100%;height:120px;z-index:99999;background:#fc0">限时活动</div>',
      '<form action="https://collect.example.com/"><input name="phone" placeholder="手机号"><button>领取</button></form>',
      '<p><a class="mail" href="mailto:canteen@example.com">写信</a> <a class="part" href="#part-2">下一节</a></p>',
      '<p><a class="outside" href="https://news.example.org/week?id=7&from=app">食品安全周</a></p>',
      `<p><a class="own" href="/#${paths.login}">登录查看</a> <a class="tab" href="/#${paths.my}">我的</a></p>`,
    ].join('');
    await page.route('**/WebService.asmx/QuerySuppliersNewsInfoView', (route) =>
      route.fulfill({ json: { status: 'OK', data: { news_content: body, outLink: '' } } }),
    );
    // Stands in for the outside site, so the test needs no network beyond the service.
    await page.route('https://news.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>周报</p>' }),
    );
    await signIn(page);
    await page.getByText('营养配餐').click();
    const article = screen(page, ARTICLE);
    // An inline colour is harmless and has to stay: the article is cleaned without losing its
    // formatting.
    await expect(article.getByText('红色的正文')).toHaveCSS('color', 'rgb(200, 0, 0)');

    // Nothing restyles the app or covers it: the bar with its back arrow stands, the screen keeps its ground.
    await expect(page.locator('.orvale-navbar').last()).toBeVisible();
    await expect(article.locator('.orvale-navbar__back')).toBeVisible();
    // Red is what the pasted style sheet would have given every screen.
    expect(await article.evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe('rgb(255, 0, 0)');
    // The screen's own back arrow is a button too, so it is left out of the count.
    await expect(article.locator('style, form, input, button:not(.orvale-navbar__back)')).toHaveCount(0);
    const banner = article.locator('.banner');
    await expect(banner).toHaveCSS('position', 'static');
    const bar = (await page.locator('.orvale-navbar').last().boundingBox())!;
    // With the banner's fixed position gone, it flows with the text: its top edge must be no
    // higher than the bar's bottom edge. For a bar at 0 that is 44 high, that means 44 or more.
    expect((await banner.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);

    // Links that lead nowhere in the app do nothing: the page asked for next is the only one that opens.
    await article.locator('a.mail').click();
    await article.locator('a.part').click();
    await article.locator('a.outside').click();
    const web = screen(page, WEB_VIEW);
    // The whole query has to survive, including the & between its two parameters.
    await expect(web.locator('iframe')).toHaveAttribute('src', 'https://news.example.org/week?id=7&from=app');
    await expect(page.locator('.orvale-navbar__title').last()).toHaveText('食品安全周');
    // Lists the routes of the open screens from the bottom up, without the home tab beneath them.
    // It is a function because the stack is read again after each move.
    const stack = async () =>
      (
        await page.locator('.orvale-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))
      ).filter((route) => route !== paths.home);
    // Had the mail or the section link opened a screen, it would stand between these two.
    expect(await stack()).toEqual([ARTICLE, WEB_VIEW]);
    await web.locator('.orvale-navbar__back').click();
    await expect(web).toHaveCount(0);
    await expect(article.getByText('红色的正文')).toBeVisible();

    // A screen of the app is pushed over the article, and back returns to it; a tab is switched to.
    await article.locator('a.own').click();
    await expect(screen(page, paths.login)).toBeVisible();
    expect(await stack()).toEqual([ARTICLE, paths.login]);
    // The browser's own back this time; the outside page was left by the arrow in the bar, so both
    // ways are covered.
    await page.goBack();
    await expect(screen(page, paths.login)).toHaveCount(0);
    await expect(article.getByText('红色的正文')).toBeVisible();
    await article.locator('a.tab').click();
    await expect(screen(page, paths.my)).toBeVisible();
    // Switching to a tab closes the article instead of leaving it underneath, unlike the sign-in
    // screen opened above it before.
    await expect(article).toHaveCount(0);
    expect(page.url()).toMatch(/#\/pages\/my\/my$/);
  });

  // Takes the article as the service gives it, so the entry, the title and the real content are
  // tested together.
  test('the home grid article opens the article screen under its title', async ({ page }) => {
    await page.goto('/');
    await page.getByText('营养配餐').click();
    const article = screen(page, paths.information);
    await expect(article.getByText('谷薯类')).toBeVisible();
    await expect(page.locator('.orvale-navbar__title').last()).toHaveText('营养配餐');
  });
});
