import type { Frame, Locator, Page } from '@playwright/test';
import { test, expect, pastGuide, signIn, screen } from '../support/fixtures';
import { callService } from '../support/client';

const CAMERAS = '/pagesPackage/common/mingchu/mingchu';
const PLAYER = '/pagesPackage/common/mingchu/videoEzopen';

/**
 * The fields of a player that the tests read. The states they meet are "playing" and "destroyed".
 */
interface StandInPlayer {
  id: string;
  url: string;
  template: string;
  width: number;
  height: number;
  state: string;
  muted: boolean;
}

/** The players the camera cloud's stand-in has made on the page (or in a frame of it). */
const players = (where: Page | Frame): Promise<StandInPlayer[]> =>
  where.evaluate(() => (window as unknown as { EZUIKit?: { sandbox: { players: StandInPlayer[] } } }).EZUIKit?.sandbox.players ?? []);

/** Two pictures of a canvas a moment apart differ: the picture moves. */
async function expectMoving(canvas: Locator) {
  await expect(canvas).toBeVisible();
  const first = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());
  // Each try is compared with the first picture, so one change within three seconds is enough and
  // a frozen frame fails.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL()), { timeout: 3000 }).not.toBe(first);
}

/**
 * The guide and sign-in come before the jump to the camera list, and the wait for a camera name
 * makes sure the cards can be tapped.
 */
async function openCameras(page: Page) {
  await pastGuide(page);
  await signIn(page);
  await page.goto(`/#${CAMERAS}`);
  await expect(screen(page, CAMERAS).getByText('主操作间')).toBeVisible();
}

test.describe('kitchen cameras', () => {
  test('a camera plays moving pictures in video-container under its full name, muted, and stops when left; the next finds the script there', async ({ page }) => {
    await openCameras(page);
    await screen(page, CAMERAS).getByText('备餐 & 分餐间').click();
    await expect(page.locator('.orvale-navbar__title').last()).toHaveText('备餐 & 分餐间');
    const canvas = screen(page, PLAYER).locator('#video-container canvas');
    await expectMoving(canvas);
    // Muting may follow a little after the first picture, so it is polled; the optional access
    // covers a list that is still empty.
    await expect.poll(async () => (await players(page))[0]?.muted).toBe(true);
    // 390 by 260 has the same ratio of three to two as the 900 by 600 expected on the wide window.
    expect((await players(page))[0]).toMatchObject({ id: 'video-container', state: 'playing', width: 390, height: 260 });

    await page.locator('.orvale-navbar__back').last().click();
    await expect(screen(page, PLAYER)).toHaveCount(0);
    // A stopped player stays in the list as destroyed. Leaving the screen therefore shows as a
    // change of state, and the second camera adds an entry behind it.
    expect((await players(page)).map((p) => p.state)).toEqual(['destroyed']);

    await screen(page, CAMERAS).getByText('主操作间').click();
    await expectMoving(screen(page, PLAYER).locator('#video-container canvas'));
    expect((await players(page)).map((p) => p.state)).toEqual(['destroyed', 'playing']);
    // Two cameras have been opened by now, yet the script may have been added to the page only
    // once.
    await expect(page.locator('script[src$="/sandbox/ezviz/ezuikit.js"]')).toHaveCount(1);
  });

  test.describe('on a window 900 pixels wide', () => {
    test.use({ viewport: { width: 900, height: 600 } });

    test('the player is 900 × 600', async ({ page }) => {
      await openCameras(page);
      await screen(page, CAMERAS).getByText('面点间').click();
      const canvas = screen(page, PLAYER).locator('#video-container canvas');
      await expectMoving(canvas);
      // Its laid-out size (the screen may still be sliding in, which scales what is painted).
      expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.offsetWidth, c.offsetHeight])).toEqual([900, 600]);
      expect((await players(page))[0]).toMatchObject({ width: 900, height: 600 });
    });
  });

  test('a player script that cannot be loaded, or a stream that cannot be played, is said on the black area', async ({ page }) => {
    // The block is set before the camera screen opens, so the very first attempt to load the
    // script fails.
    await page.route('**/sandbox/ezviz/ezuikit.js', (route) => route.abort());
    await openCameras(page);
    await screen(page, CAMERAS).getByText('主操作间').click();
    const player = screen(page, PLAYER);
    await expect(player.getByText('播放器加载失败，请检查网络后重试')).toBeVisible();

    // With the script back, a tap on "重试" plays.
    await page.unroute('**/sandbox/ezviz/ezuikit.js');
    await player.getByRole('button', { name: '重试' }).click();
    await expectMoving(player.locator('#video-container canvas'));

    // The script loads by now, so this failure comes from the stream: its token is made up, and
    // the message differs from the one for a missing script.
    await page.goto(`/#${PLAYER}?title=${encodeURIComponent('主操作间')}&token=at.forged&url=${encodeURIComponent('ezopen://open.ys7.com/ORVALE01/1.live')}`);
    await expect(screen(page, PLAYER).getByText('该摄像头暂时无法播放，请稍后重试')).toBeVisible();
  });

  test('the kitchen video behind the viewing password plays every camera of the demo', async ({ page }) => {
    await pastGuide(page);
    await signIn(page);
    await page.getByText('明厨亮灶').click();
    await page.getByPlaceholder('请输入观看密码').fill('8888');
    await page.locator('.van-popup').getByText('确定').click();
    const frame = page.frameLocator('.web-frame__page');
    await expect(frame.getByRole('heading', { name: '主操作间' })).toBeVisible();
    await expectMoving(frame.locator('#kitchen-camera-0 canvas'));
    // A frame locator can find elements but not run code in the window, so the frame itself is
    // looked up to read its players.
    const kitchen = page.frames().find((f) => f.url().includes('/sandbox/pages/kitchen.html'));
    expect(kitchen).toBeDefined();
    await expect.poll(async () => (await players(kitchen as Frame)).filter((p) => p.state === 'playing').length).toBeGreaterThanOrEqual(3);
  });
});

test.describe('standalone player page', () => {
  /** The page embedded as a web view embeds it, and the messages it posts to its embedder. */
  async function embed(page: Page, query: string) {
    await page.goto('/sandbox/pages/about.html');
    // The listener is added before the frame, so a message posted while the frame loads is not
    // lost.
    await page.evaluate((src) => {
      const log: unknown[] = [];
      (window as unknown as { received: unknown[] }).received = log;
      window.addEventListener('message', (event) => log.push(event.data));
      const frame = document.createElement('iframe');
      // The frame's width sets the player's: 360 wide leads to the 360 by 240 expected below.
      frame.style.cssText = 'width:360px;height:300px;border:0';
      frame.src = src;
      document.body.appendChild(frame);
    }, `/static/html/PlayerVideo.html${query}`);
    // The host page is the first frame and the embedded page the second, so two frames mean it is
    // attached. A second call loads the host anew, which also starts an empty message log.
    await expect.poll(() => page.frames().length).toBe(2);
    return page.frames()[1];
  }
  const received = (page: Page) => page.evaluate(() => (window as unknown as { received: unknown[] }).received);

  test('with encoded settings it plays and says it is ready once; a posted message stops it', async ({ page, serviceUrl }) => {
    const set = (await callService(serviceUrl, 'QueryVideoShow', [['suppliers_id', '1']])).data as { AccessToken: string; VideoURL: { surveillanceUrl: string }[] };
    const settings = encodeURIComponent(JSON.stringify({ play_url: set.VideoURL[0].surveillanceUrl, accessToken: set.AccessToken }));
    const frame = await embed(page, `?s=${settings}`);
    // The whole log is compared, so the page must post exactly one message, and that message is
    // true.
    await expect.poll(() => received(page)).toEqual([true]);
    await expectMoving(page.frameLocator('iframe').locator('#playWind canvas'));
    expect(await players(frame)).toEqual([expect.objectContaining({ id: 'playWind', template: 'security', width: 360, height: 240, state: 'playing' })]);
    expect(await frame.title()).toBe('-');

    await page.evaluate(() => document.querySelector('iframe')?.contentWindow?.postMessage('stop', '*'));
    await expect.poll(async () => (await players(frame))[0].state).toBe('destroyed');
    // Stopping must not post anything further; the pause gives such a message time to arrive.
    await page.waitForTimeout(300);
    expect(await received(page)).toEqual([true]);
  });

  test('parentMessage stops it too', async ({ page, serviceUrl }) => {
    const set = (await callService(serviceUrl, 'QueryVideoShow', [['suppliers_id', '1']])).data as { AccessToken: string; VideoURL: { surveillanceUrl: string }[] };
    const frame = await embed(page, `?s=${encodeURIComponent(JSON.stringify({ play_url: set.VideoURL[1].surveillanceUrl, accessToken: set.AccessToken }))}`);
    await expect.poll(async () => (await players(frame))[0]?.state).toBe('playing');
    await frame.evaluate(() => (window as unknown as { parentMessage: (x: unknown) => void }).parentMessage('stop'));
    // Read once without polling: the player has to be destroyed by the time parentMessage returns.
    expect((await players(frame))[0].state).toBe('destroyed');
  });

  test('without a query it makes no player and posts nothing; with settings lacking a stream it posts ready only', async ({ page }) => {
    const frame = await embed(page, '');
    await frame.waitForLoadState('load');
    // Neither a player nor a message is expected, so there is nothing to wait for but time. An
    // empty list also results when the player script was never loaded.
    await page.waitForTimeout(800);
    expect(await players(frame)).toEqual([]);
    expect(await received(page)).toEqual([]);

    // Settings with a token but no play_url still count as settings: the page reports ready, yet
    // makes no player.
    const partial = await embed(page, `?s=${encodeURIComponent(JSON.stringify({ accessToken: 'at.x' }))}`);
    await expect.poll(() => received(page)).toEqual([true]);
    expect(await players(partial)).toEqual([]);
  });
});
