/*
 * Walks a signed-in parent through rating a dish with pictures, sending a complaint, answering a
 * survey and searching traceability records. Each test moves from screen to screen by route and
 * checks both what the page shows and what the app sent. The sent calls are collected from the
 * moment a watch is set, so where it stands decides which calls are counted. Some steps ask the
 * service directly for data or plant it there, and the upload tests answer some requests
 * themselves to get failures on demand.
 */
import { test, expect, pastGuide, signIn, screen, tab } from '../support/fixtures';
import { callService, control, userIdOf } from '../support/client';
import { watchCalls } from '../support/requests';
import { bmp, jpegSize, photo } from '../support/pictures';
import type { Page, Response } from '@playwright/test';
import { paths } from '../../app/src/config/paths';

// Dish evaluations, complaints and suggestions, surveys and traceability, as a parent walks them.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Every picture has the same bytes and only the name differs: pictures(2) gives dish-1.png and
 * dish-2.png. A test can therefore tell them apart only by name or position.
 */
const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `dish-${i + 1}.png`, mimeType: 'image/png', buffer: PNG }));

// Runs before the tests of every group below. Several of them tap the home screen or the tab bar
// straight away, so signing in has to end there.
test.beforeEach(async ({ page }) => {
  await pastGuide(page);
  await signIn(page);
});

test.describe('dish evaluations', () => {
  test("four stars, a text and two pictures: gone from the list on return, first among the dish's evaluations", async ({
    page,
    serviceUrl,
  }) => {
    // Asks the service for the first dish awaiting evaluation, one row from position 0, so that
    // the test follows the data instead of naming a dish. At least one must be waiting: with an
    // empty answer, dish is undefined and reading its name fails.
    const awaiting = await callService(serviceUrl, 'get_order_dish_comment', [
      ['start', 0],
      ['size', 1],
      ['user_id', await userIdOf(serviceUrl, '10001')],
      ['business_id', '101'],
    ]);
    const [dish] = awaiting.data as { dishName: string; plan_time: string; dish_id: string }[];
    // The same dish can be served on several days, so a row is matched by name and planned time
    // together. Even that may leave more than one row, which is why the test compares counts
    // instead of expecting none.
    const sameMeal = (list: ReturnType<typeof screen>) =>
      list.locator('.evaluate__row').filter({ hasText: dish.dishName }).filter({ hasText: dish.plan_time });

    await tab(page, '我的').click();
    await screen(page, paths.my).getByText('我要评价').click();
    const list = screen(page, paths.evaluate);
    // The app's first row has to be the dish the service named, because the tap below goes to
    // whatever stands first.
    await expect(list.locator('.evaluate__row').first()).toContainText(dish.dishName);
    // count() reads once and does not wait. The expectation above makes sure the list has been
    // drawn; read too early, this would be 0 and the later check would ask for -1 rows.
    const before = await sameMeal(list).count();
    await list.locator('.evaluate__row').first().click();

    const writing = screen(page, paths.evaluateDetail);
    // The score starts at five stars, so the text is the only thing missing when the button is
    // tapped.
    await expect(writing.getByText('5分')).toBeVisible();
    await writing.getByRole('button', { name: '评价' }).click();
    await expect(page.getByText('请填写内容')).toBeVisible();
    // A count of zero passes at once on a page that has not reacted yet. Waiting for the refusal
    // message first gives this check its meaning.
    await expect(page.getByText('确认提交评价吗')).toHaveCount(0);

    // nth counts from zero, so 3 is the fourth star; the same 4 is expected again in the call that
    // is sent and in the published evaluation.
    await writing.locator('.van-rate__item').nth(3).click();
    await expect(writing.getByText('4分')).toBeVisible();
    await writing.locator('textarea').fill('孩子很喜欢，分量也足');
    // Five characters, the full-width comma and four more characters make 10, so punctuation
    // counts as well.
    await expect(writing.locator('.text-box__counter')).toHaveText('已写10个字');
    // The wait starts before the tap and is awaited after it. Started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await writing.locator('.van-uploader__upload').click();
    await (await chooser).setFiles(pictures(2));
    await expect(writing.locator('.van-uploader__preview')).toHaveCount(2);
    // A tile appears before its upload has ended. Submitting while one is still running could
    // leave its address out of the call checked below.
    await expect(writing.getByText('上传中')).toHaveCount(0);

    // Set after the blank attempt, so the single call expected below is the confirmed one. The
    // button only brings up the question; the tap on its confirmation sends.
    const sent = watchCalls(page, 'add_comment_dish');
    await writing.getByRole('button', { name: '评价' }).click();
    await expect(page.getByText('确认提交评价吗')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(list).toBeVisible();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ dish_id: dish.dish_id, score: 4, comment_content: '孩子很喜欢，分量也足' });
    // Both addresses travel in one string, joined by a vertical bar, each with a name of 32
    // hexadecimal digits. The anchors rule out a third address or a trailing bar.
    expect(sent[0].comment_imgs).toMatch(/^\/uploads\/[0-9a-f]{32}\.png\|\/uploads\/[0-9a-f]{32}\.png$/);
    // One row fewer for this meal: if two matched before, one is left. The expectation retries,
    // which leaves the list time to load again.
    await expect(sameMeal(list)).toHaveCount(before - 1);

    // Opens the dish's own screen by address. The name is encoded because it goes into the query,
    // where a character such as & would cut it short.
    await page.goto(`/#${paths.meal}?dish_id=${dish.dish_id}&title=${encodeURIComponent(dish.dishName)}`);
    await screen(page, paths.meal).locator('.meal__comments').click();
    const evaluations = screen(page, paths.mealEvaluate);
    const newest = evaluations.locator('.meal-evaluate__item').first();
    await expect(newest).toContainText('孩子很喜欢，分量也足');
    await expect(newest.locator('.meal-evaluate__star')).toHaveCount(4);
    await expect(newest.locator('.meal-evaluate__score-text')).toHaveText('4分');
    // The author's phone number must not be readable in full beside a published evaluation.
    await expect(newest).not.toContainText('13800138000');
    await newest.locator('.meal-evaluate__thumb').nth(1).click();
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2');
    // Nothing of the screen shows through behind the picture: the title's place is covered in black.
    const title = (await page.locator('.orvale-navbar__title').last().boundingBox())!;
    // Looks at the middle of the title's place and reports the topmost element with a background
    // there. Checking that the viewer is visible would not show whether the screen behind it still
    // shines through.
    const cover = await page.evaluate(
      ({ x, y }) => {
        // elementsFromPoint lists elements from the top down, so the first one whose background is
        // not fully transparent is what covers the title.
        const painted = document
          .elementsFromPoint(x, y)
          .find((at) => getComputedStyle(at).backgroundColor !== 'rgba(0, 0, 0, 0)');
        // If nothing is painted there, this gives undefined, and the comparison below fails with a
        // readable difference instead of an error inside the page.
        return (
          painted && {
            colour: getComputedStyle(painted).backgroundColor,
            viewer: painted.matches('.van-overlay, .van-image-preview, .van-image-preview *'),
          }
        );
      },
      { x: title.x + title.width / 2, y: title.y + title.height / 2 },
    );
    // An opaque colour is reported as rgb(...), a translucent one as rgba(...), so a
    // half-transparent black would fail here.
    expect(cover).toEqual({ colour: 'rgb(0, 0, 0)', viewer: true });
  });

  test('takes ten pictures and no eleventh', async ({ page }) => {
    // Counts the uploads answered and also makes each address unique: the tenth picture gets 30
    // zeros followed by 10.
    let stored = 0;
    // Answers the uploads in place of the service, so this test stores nothing there and depends
    // on none of its limits.
    await page.route('**/Ajax/Ajax.aspx', (route) =>
      route.fulfill({ contentType: 'text/plain', body: `/uploads/${String(++stored).padStart(32, '0')}.png` }),
    );
    await page.goto(`/#${paths.evaluate}`);
    await screen(page, paths.evaluate).locator('.evaluate__row').first().click();
    const writing = screen(page, paths.evaluateDetail);
    const chooser = page.waitForEvent('filechooser');
    await writing.locator('.van-uploader__upload').click();
    // All eleven are chosen in one go, so the limit has to cut the surplus from a single
    // selection: ten stay and one is dropped with a message.
    await (await chooser).setFiles(pictures(11));
    await expect(page.getByText('最多上传10张图片')).toBeVisible();
    await expect(writing.locator('.van-uploader__preview')).toHaveCount(10);
    await expect(writing.getByText('上传中')).toHaveCount(0);
    await expect(writing.locator('.van-uploader__upload')).toBeHidden();
    // A plain comparison that does not wait. It is reliable only because no tile is still
    // uploading by now; an eleventh request would make it 11.
    expect(stored).toBe(10);
  });

  test.describe('pictures sent', () => {
    const isUpload = (response: Response) => response.url().endsWith('/Ajax/Ajax.aspx');

    // Opens the first dish awaiting evaluation without submitting anything, so the tests of this
    // group leave the list as they found it.
    async function openWriting(page: Page) {
      await page.goto(`/#${paths.evaluate}`);
      await screen(page, paths.evaluate).locator('.evaluate__row').first().click();
      return screen(page, paths.evaluateDetail);
    }

    // Returns as soon as the files are handed over, not when they are uploaded. Callers wait for
    // tiles, messages or responses themselves.
    async function choosePictures(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
      const chooser = page.waitForEvent('filechooser');
      await screen(page, paths.evaluateDetail).locator('.van-uploader__upload').click();
      await (await chooser).setFiles(files);
    }

    test('a 12-megapixel photo over 10 MB: at full size refused with the reason and removed by a tap; compressed it goes up upright, under 1 MB', async ({
      page,
      serviceUrl,
    }) => {
      // Taken upright, stored on its side with the turn in its EXIF, as phones do.
      const taken = {
        name: 'IMG_0001.jpg',
        mimeType: 'image/jpeg',
        buffer: await photo(page, { width: 4000, height: 3000, orientation: 6, bytes: 12.9 * 1024 * 1024 }),
      };
      const writing = await openWriting(page);
      const tiles = writing.locator('.van-uploader__preview');

      await choosePictures(page, [taken]);
      // The photo is made 12.9 × 1024 × 1024 bytes long, and the question gives it as 12.9MB, so a
      // megabyte here is 1024 × 1024 bytes.
      await expect(page.getByText('原图共12.9MB，压缩后上传更快')).toBeVisible();
      // Set before the tap that starts the upload. The second attempt below sets a wait of its
      // own, which can only be met by a later response.
      const refused = page.waitForResponse(isUpload);
      await page.getByRole('button', { name: '原图' }).click();
      expect((await refused).status()).toBe(400);
      // The first line gives the reason, the second what a tap on the tile will do: here remove
      // it, since sending the same file again would be refused again.
      await expect(tiles.locator('.van-uploader__mask-message')).toHaveText('图片不能超过10MB\n点击删除');
      await tiles.locator('.van-uploader__preview-image').click();
      // The refused tile must be gone before the photo is chosen again, so that the single tile
      // expected later is the compressed one.
      await expect(tiles).toHaveCount(0);

      await choosePictures(page, [taken]);
      const stored = page.waitForResponse(isUpload);
      await page.getByRole('button', { name: '压缩' }).click();
      const answer = await stored;
      expect(answer.status()).toBe(200);
      await expect(tiles).toHaveCount(1);
      await expect(tiles.locator('.van-uploader__mask-message')).toHaveCount(0);
      const address = await answer.text();
      expect(address).toMatch(/\.jpg$/);
      // Fetches the stored file by its returned address outside the page, so the size and
      // dimensions below are those of the bytes the service keeps.
      const picture = Buffer.from(await (await fetch(`${serviceUrl}${address}`)).arrayBuffer());
      expect(picture.length).toBeLessThan(1024 * 1024);
      // Stored as 4000 × 3000 with orientation 6, the photo is 3000 × 4000 when upright. Scaled by
      // 0.4 that gives 1200 × 1600; with the turn ignored, width and height would be swapped.
      expect(jpegSize(picture)).toEqual({ width: 1200, height: 1600 });
      // upright: the corner marked in red, top left as stored, is top right as the photo was taken
      const corners = await page.evaluate(async (source) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        // Takes fractions of the width and height: at 1200 × 1600, (0.95, 0.05) reads the pixel at
        // 1140, 80. The thresholds leave room for JPEG compression, which does not keep colours
        // exact.
        const red = (x: number, y: number) => {
          const [r, g] = context.getImageData(x * canvas.width, y * canvas.height, 1, 1).data;
          return r > 150 && g < 90;
        };
        return { topLeft: red(0.05, 0.05), topRight: red(0.95, 0.05) };
      }, address);
      // Correct dimensions alone would not prove the direction of the turn. A turn the other way
      // would also give an upright format but put the mark elsewhere.
      expect(corners).toEqual({ topLeft: false, topRight: true });
    });

    test('each tile says why its picture did not go up; what may pass later is sent again by a tap, a refused picture removed', async ({
      page,
    }) => {
      const writing = await openWriting(page);
      const tiles = writing.locator('.van-uploader__preview');

      // A text file named as a picture never leaves the phone.
      let uploads = 0;
      // Counts every upload request, whoever answers it. Listening starts before the text file is
      // chosen, so had that file been sent, the total of 3 below would be 4.
      page.on('request', (request) => {
        if (request.url().endsWith('/Ajax/Ajax.aspx')) uploads += 1;
      });
      await choosePictures(page, [
        { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('shopping list: rice, eggs') },
      ]);
      await expect(page.getByText('所选文件不是图片')).toBeVisible();
      await expect(tiles).toHaveCount(0);

      // The second is refused as too frequent, the third meets a proxy's error page; then the service answers.
      let answered = 0;
      // Answers by order of arrival: the first upload goes through to the service, the second and
      // third fail as staged, and from the fourth on all go through. The messages below match
      // their tiles only if the pictures are sent in the order chosen.
      await page.route('**/Ajax/Ajax.aspx', async (route) => {
        answered += 1;
        if (answered === 2)
          await route.fulfill({
            status: 429,
            contentType: 'text/plain; charset=utf-8',
            body: '上传过于频繁，请10分钟后再试',
          });
        else if (answered === 3)
          await route.fulfill({
            status: 502,
            contentType: 'text/html',
            body: '<html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>',
          });
        else await route.continue();
      });
      await choosePictures(page, [
        { name: 'scan.bmp', mimeType: 'image/bmp', buffer: bmp() },
        { name: 'dish-1.png', mimeType: 'image/png', buffer: PNG },
        { name: 'dish-2.png', mimeType: 'image/png', buffer: PNG },
      ]);
      const masks = tiles.locator('.van-uploader__mask-message');
      // A list of texts checks number and order together. The refusal's plain text is shown as it
      // came, while the proxy's HTML gives way to a general message.
      await expect(masks).toHaveText([
        '只能上传 PNG、JPEG、GIF 或 WebP 图片\n点击删除',
        '上传过于频繁，请10分钟后再试\n点击重试',
        '上传失败\n点击重试',
      ]);
      // One request for each of the three pictures: a failed upload is not repeated until its tile
      // is tapped.
      expect(uploads).toBe(3);

      // Sends the picture refused as too frequent once more. This is the fourth upload, so it
      // reaches the service, and its message goes.
      await tiles.nth(1).locator('.van-uploader__preview-image').click();
      await expect(masks).toHaveCount(2);
      await tiles.nth(2).locator('.van-uploader__preview-image').click();
      await expect(masks).toHaveCount(1);
      // The BMP was refused for its type, so this tap removes the tile instead of sending it.
      await tiles.nth(0).locator('.van-uploader__preview-image').click();
      await expect(tiles).toHaveCount(2);
      await expect(masks).toHaveCount(0);
      // Three first attempts and two repeats make 5; removing the BMP sent nothing.
      expect(uploads).toBe(5);
    });
  });
});

test.describe('complaints and suggestions', () => {
  test("one sent from the My tab's list reloads the list once; a replied one opens; a blank one is refused", async ({
    page,
  }) => {
    await tab(page, '我的').click();
    await screen(page, paths.my).getByText('投诉建议').click();
    const list = screen(page, paths.suggestionList);
    await expect(list.locator('.suggestion-list__card')).toHaveCount(3);

    // Without first(), the tap needs exactly one match, so one of the three cards is unanswered at
    // this point. It only brings up a message, and the list stays in place for the next tap.
    await list.locator('.suggestion-list__card').filter({ hasText: '未回复' }).click();
    await expect(page.getByText('暂未回复')).toBeVisible();
    await list.locator('.suggestion-list__card').filter({ hasText: '已回复' }).first().click();
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
    await expect(page.getByText('回复：')).toBeVisible();
    await page.goBack();

    // Set after the list's first load, so only the reload that follows the submission is counted.
    const loads = watchCalls(page, 'get_user_tsjy');
    await list.getByRole('button', { name: '新增投诉建议' }).click();
    const form = screen(page, paths.suggestion);
    await expect(form.locator('.suggestion__type-name')).toHaveText('菜品质量');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('内容为空')).toBeVisible();
    await form.locator('.suggestion__type').click();
    await page.locator('.van-picker-column__item').filter({ hasText: '意见建议' }).click();
    await page.locator('.van-picker__confirm').click();
    await form.locator('textarea').fill('希望冬天的汤再热一些\n汤碗也换成带盖的');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();

    const newest = list.locator('.suggestion-list__card').first();
    // The three cards from before plus the new one, which the list puts on top.
    await expect(list.locator('.suggestion-list__card')).toHaveCount(4);
    await expect(newest).toContainText('意见建议');
    await expect(newest).toContainText('未回复');
    // shown with the line break that was typed
    await expect(newest.locator('.suggestion-list__info')).toHaveJSProperty(
      'innerText',
      '希望冬天的汤再热一些\n汤碗也换成带盖的',
    );
    // Compared once, without waiting; the new card seen above shows that the reload has already
    // happened.
    expect(loads).toHaveLength(1);
  });

  test("the canteen's reply keeps its line breaks too", async ({ page, serviceUrl }) => {
    // Puts the complaint in through the service instead of the form, since only the display of the
    // answer is tested here.
    await callService(serviceUrl, 'add_tsjy', [
      ['user_id', await userIdOf(serviceUrl, '10001')],
      ['business_id', '101'],
      ['suppliers_id', '1'],
      ['tsjy_type', '1'],
      ['tsjy_info', '米饭偏硬'],
    ]);
    // Plays the canteen's part. It has to follow the complaint it answers and come before the list
    // is opened, so that the reply is in what the list loads.
    await control(serviceUrl, 'complaints/reply', { user_id: '10001', reply: '感谢反馈。\n已调整蒸饭时间。' });
    await tab(page, '我的').click();
    await screen(page, paths.my).getByText('投诉建议').click();
    await screen(page, paths.suggestionList).locator('.suggestion-list__card').filter({ hasText: '米饭偏硬' }).click();
    const reply = page.locator('.replay-detail__text').filter({ hasText: '回复：' });
    // innerText follows the layout, so it contains the break only if the page really draws one. A
    // normal text expectation folds white space and would pass without it.
    await expect(reply).toHaveJSProperty('innerText', '回复：感谢反馈。\n已调整蒸饭时间。');
  });

  test("one sent from the home tab leaves the list's flag as it was", async ({ page }) => {
    // Stored as JSON, the value is three characters long, quotes included, which is why the last
    // line compares with '"1"'.
    await page.evaluate(() => localStorage.setItem('handover:refreshFlag', JSON.stringify('1')));
    await screen(page, paths.home).getByText('投诉建议').click();
    const form = screen(page, paths.suggestion);
    await form.locator('textarea').fill('午餐送得有点晚');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    // Being back on the home tab means the submission has been handled. The flag is read only once
    // after that, so reading it earlier could miss a change.
    await expect(screen(page, paths.home)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('handover:refreshFlag'))).toBe('"1"');
  });
});

test.describe('surveys', () => {
  test('the open survey answered in full sends its answer sheet; half filled it is refused; a closed one only says "已参与"', async ({
    page,
  }) => {
    await screen(page, paths.home).getByText('满意度调查').click();
    const list = screen(page, paths.survey);
    const open = list.locator('.survey__card').filter({ hasText: '食堂满意度调查' });
    await expect(open).toContainText('参与调查');
    await expect(open).toContainText('1人参与');

    await list.locator('.survey__card').filter({ hasText: '上学期家长满意度调查' }).click();
    // Looks inside the toast only, because a survey's card can show the same words.
    await expect(page.locator('.van-toast').getByText('已参与')).toBeVisible();
    await expect(list).toBeVisible();

    await open.click();
    const survey = screen(page, paths.surveyDetail);
    const question = (n: number) => survey.locator('.survey-detail__question').nth(n);
    // Without exact, any option whose name merely contains this word would match as well, and the
    // tap would fail on several matches.
    await question(0).getByRole('radio', { name: '满意', exact: true }).click();
    await question(1).getByRole('radio', { name: '合适' }).click();
    await question(2).getByRole('checkbox', { name: '时令水果' }).click();
    await question(2).getByRole('checkbox', { name: '鱼虾类' }).click();
    // Three of the five questions are answered here, so the form has to refuse.
    await survey.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请做完所有题目')).toBeVisible();

    await question(3).getByRole('checkbox', { name: '食品安全' }).click();
    await question(4).locator('textarea').fill('希望多一些蔬菜');
    const sent = watchCalls(page, 'add_survey');
    await survey.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(list).toBeVisible();
    expect(sent).toHaveLength(1);
    // Compared as a whole string, so the order of questions and keys counts too. A single choice
    // sends one option id, a multiple choice its ids joined by commas (50131,50134), and a free
    // answer the typed text.
    expect(sent[0].josn_info).toBe(
      '{"data":[{"survey_project_id":"5011","project_type":"1","survey_project_value":"50112"},' +
        '{"survey_project_id":"5012","project_type":"1","survey_project_value":"50122"},' +
        '{"survey_project_id":"5013","project_type":"2","survey_project_value":"50131,50134"},' +
        '{"survey_project_id":"5014","project_type":"2","survey_project_value":"50141"},' +
        '{"survey_project_id":"5015","project_type":"3","survey_project_value":"希望多一些蔬菜"}]}',
    );
    await expect(open).toContainText('已参与');
    // One participant before, two now: the list shows fresh figures after the return.
    await expect(open).toContainText('2人参与');
  });
});

test.describe('traceability', () => {
  test("searched without and with dates; a record's second report opens the viewer at 2 of 3", async ({ page }) => {
    // Set before the screen opens, so that the search it makes on opening is collected too.
    const searches = watchCalls(page, 'QueryTraceabilityList');
    await screen(page, paths.home).getByText('食材溯源').click();
    const list = screen(page, paths.traceability);
    // All fourteen records of the demo: the list asks for the next page while there is room below.
    await expect(list.locator('.traceability__card')).toHaveCount(14);
    await list.locator('.date-range-bar__search').click();
    // Further pages start above 0, so this counts searches and not pages: one on opening and one
    // from the button.
    await expect.poll(() => searches.filter((s) => s.start === 0).length).toBe(2);
    expect(searches.every((s) => s.day_ks === '' && s.day_js === '')).toBe(true);

    await list.locator('.traceability__card').filter({ hasText: '蛋品与豆制品配送' }).click();
    const record = screen(page, paths.traceabilityDetail);
    await expect(record.getByRole('heading', { name: /蛋品与豆制品配送$/ })).toBeVisible();
    await expect(record.locator('.trace-detail__goods').filter({ hasText: '嫩豆腐' })).toHaveText('嫩豆腐()x40');
    await record.getByText('质检报告').click();
    await expect(record.locator('.trace-detail__report')).toHaveCount(3);
    await record.locator('.trace-detail__report').nth(1).click();
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3');
    // The viewer is closed first, so that going back leaves the record and returns to the list.
    await page.locator('.van-image-preview__close-icon').click();
    await page.goBack();

    // Worked out in the page, with the browser's clock and time zone, as the app sees them.
    // toISOString would give the UTC day, which differs for some hours; getMonth counts from 0, so
    // March is 2 and becomes 03.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // Fills the start and then the end date. Confirming without scrolling takes the day the picker
    // offers, which the next check expects to be today.
    for (const field of [0, 1]) {
      await list.locator('.date-range-bar__date').nth(field).click();
      await page.locator('.van-picker__confirm').click();
    }
    await expect(list.locator('.date-range-bar__date')).toHaveText([today, today]);
    await list.locator('.date-range-bar__search').click();
    await expect(list.locator('.traceability__card')).toHaveCount(1);
    await expect(list.locator('.traceability__card')).toContainText(`提交日期：${today}`);
    // The last search carries both dates, unlike the earlier ones, which were all sent with them
    // empty.
    expect(searches.at(-1)).toMatchObject({ day_ks: today, day_js: today });
  });
});
