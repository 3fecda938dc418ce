/*
 * Opens the app in a browser and checks camera playback on the player screen, on the kitchen page
 * in a web frame and on the standalone player page in an iframe. Playback is judged from two
 * sides: the canvas picture has to change, and the list kept at EZUIKit.sandbox has to show the
 * expected player, size and state. The tests with the cloud out of reach run against both player
 * scripts and look at what is left on the page after the player is gone. Their order matters: the
 * page watch and the script choice come before the page under test opens, and the cloud is cut off
 * before its player starts.
 */
import type { Frame, Locator, Page } from '@playwright/test';
import { test, expect, pastGuide, signIn, screen } from '../support/fixtures';
import { callService, control } from '../support/client';
import {
  cloudOutOfReach,
  leftovers,
  ownErrors,
  pageNow,
  usePlayerScript,
  watchPage,
  type PlayerScript,
} from '../support/cameraCloud';
import { PLAYER_CONNECT_LIMIT_MS } from '../../app/src/platform/cameraPlayerGuard.js';
import { paths } from '../../app/src/config/paths';

/**
 * Both paths serve twice: after "/#" as an address to open, and as the argument of screen() that
 * picks the screen to look in.
 */
const CAMERAS = paths.mingchu;
const PLAYER = paths.videoEzopen;

/**
 * The fields the tests compare. Objects come out of evaluate as serialised copies, so a later
 * change of state shows only in a fresh call of players().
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
  where.evaluate(
    () => (window as unknown as { EZUIKit?: { sandbox: { players: StandInPlayer[] } } }).EZUIKit?.sandbox.players ?? [],
  );

/** Two pictures of a canvas a moment apart differ: the picture moves. */
async function expectMoving(canvas: Locator) {
  // The reference picture is taken only once the canvas has a visible size.
  await expect(canvas).toBeVisible();
  // toDataURL encodes the whole bitmap as text, so one changed pixel gives another string. A
  // frozen picture repeats the first string until the 3 seconds are over, and the check fails.
  const first = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL()), { timeout: 3000 }).not.toBe(first);
}

/** Its laid-out size (the screen may still be sliding in, which scales what is painted). */
const laidOut = (element: Locator) => element.evaluate((e: HTMLElement) => [e.offsetWidth, e.offsetHeight]);

/** Nothing of it is cut off by the edges of the window. */
async function expectOnScreen(page: Page, element: Locator) {
  // Polled, because the element may still be moving when the check starts; one reading in
  // mid-transition would fail for no reason.
  await expect
    .poll(async () => {
      // The box is in window coordinates with transforms applied, unlike the sizes laidOut reads.
      // It is null while the element is not visible, which counts as not yet on screen.
      const box = await element.boundingBox();
      // Without a fixed viewport the size falls back to 0 × 0, in which no player fits, so the
      // check fails instead of passing unmeasured.
      const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
      // Half a pixel of slack on each side absorbs fractional positions: a left edge at -0.3
      // passes, one at -0.6 does not.
      return (
        box !== null &&
        box.x >= -0.5 &&
        box.y >= -0.5 &&
        box.x + box.width <= width + 0.5 &&
        box.y + box.height <= height + 0.5
      );
    })
    .toBe(true);
}

/**
 * Leaves the page signed in with the camera list drawn. The wait for a camera's name at the end
 * lets callers click an entry straight away.
 */
async function openCameras(page: Page) {
  await pastGuide(page);
  await signIn(page);
  await page.goto(`/#${CAMERAS}`);
  await expect(screen(page, CAMERAS).getByText('主操作间')).toBeVisible();
}

/** The picture of a camera, opened from the camera list, once it moves. */
async function playing(page: Page, camera: string): Promise<Locator> {
  await openCameras(page);
  await screen(page, CAMERAS).getByText(camera).click();
  // A locator is resolved anew at each use, so callers can keep the returned one through a resize
  // even if the canvas element is replaced.
  const canvas = screen(page, PLAYER).locator('#video-container canvas');
  await expectMoving(canvas);
  return canvas;
}

test.describe('kitchen cameras', () => {
  test('a camera plays moving pictures in video-container under its full name, muted, and stops when left; the next finds the script there', async ({
    page,
  }) => {
    await openCameras(page);
    await screen(page, CAMERAS).getByText('备餐 & 分餐间').click();
    // The list's bar can still be in the document below the player's, so the last one is the top
    // screen's. The name contains "&", which also separates query parameters; the full title shows
    // that it was not cut off there.
    await expect(page.locator('.orvale-navbar__title').last()).toHaveText('备餐 & 分餐间');
    const canvas = screen(page, PLAYER).locator('#video-container canvas');
    await expectMoving(canvas);
    // The list is empty until the player is made, hence the "?."; polling also allows for the
    // sound being turned off a moment after the picture starts.
    await expect.poll(async () => (await players(page))[0]?.muted).toBe(true);
    // Upright, the landscape screen is drawn turned: 844 × 346 below its bar, the player 3 : 2 in it.
    expect((await players(page))[0]).toMatchObject({
      id: 'video-container',
      state: 'playing',
      width: 519,
      height: 346,
    });

    await page.locator('.orvale-navbar__back').last().click();
    await expect(screen(page, PLAYER)).toHaveCount(0);
    expect((await players(page)).map((p) => p.state)).toEqual(['destroyed']);

    await screen(page, CAMERAS).getByText('主操作间').click();
    await expectMoving(screen(page, PLAYER).locator('#video-container canvas'));
    // The second camera adds a second entry, and the first stays destroyed instead of being
    // started again.
    expect((await players(page)).map((p) => p.state)).toEqual(['destroyed', 'playing']);
    // Two visits to the player screen, one script element: the second visit uses the script
    // already loaded.
    await expect(page.locator('script[src$="/sandbox/ezviz/ezuikit.js"]')).toHaveCount(1);
  });

  test.describe('on a window 900 pixels wide with room below its bar', () => {
    // Here width is the limit: 900 × 2 / 3 = 600, which fits below the bar, while a player filling
    // the remaining height would be wider than the window.
    test.use({ viewport: { width: 900, height: 700 } });

    test('the player is 900 × 600', async ({ page }) => {
      const canvas = await playing(page, '面点间');
      expect(await laidOut(canvas)).toEqual([900, 600]);
      expect((await players(page))[0]).toMatchObject({ width: 900, height: 600 });
    });
  });

  test.describe('held sideways', () => {
    // The upright window's two sides swapped. The bar takes 390 − 346 = 44 pixels, which leaves
    // the same 844 × 346 for the player.
    test.use({ viewport: { width: 844, height: 390 } });

    test('the player is the largest 3 : 2 box the screen has room for, whole on the screen, and follows a turn', async ({
      page,
    }) => {
      const canvas = await playing(page, '主操作间');
      expect(await laidOut(canvas)).toEqual([519, 346]);
      await expectOnScreen(page, canvas);

      // Turned upright, the screen is drawn turned: the same room.
      await page.setViewportSize({ width: 390, height: 844 });
      // This check polls, so it gives the turn time to settle before the size is read once below.
      await expectOnScreen(page, canvas);
      expect(await laidOut(canvas)).toEqual([519, 346]);

      // A larger window: the player grows with it.
      await page.setViewportSize({ width: 900, height: 700 });
      // The size is polled because the player follows the resize a moment later, and 519 × 346 may
      // still be read at first.
      await expect.poll(() => laidOut(canvas)).toEqual([900, 600]);
      await expectOnScreen(page, canvas);
      // It is still the first entry and still playing, so the running player was resized; a
      // replaced one would stand here as destroyed.
      expect((await players(page))[0]).toMatchObject({ width: 900, height: 600, state: 'playing' });
    });
  });

  test('a player script that cannot be loaded, or a stream that cannot be played, is said on the black area', async ({
    page,
  }) => {
    // Set before any page opens, so the first request for the script already fails. Aborting acts
    // as a network failure, not as an answer with an error status.
    await page.route('**/sandbox/ezviz/ezuikit.js', (route) => route.abort());
    await openCameras(page);
    await screen(page, CAMERAS).getByText('主操作间').click();
    const player = screen(page, PLAYER);
    await expect(player.getByText('播放器加载失败，请检查网络后重试')).toBeVisible();

    // With the script back, a tap on "重试" plays.
    await page.unroute('**/sandbox/ezviz/ezuikit.js');
    // The tap has to request the script anew. If the failed load were remembered, the retry would
    // fail although the script can be had again.
    await player.getByRole('button', { name: '重试' }).click();
    await expectMoving(player.locator('#video-container canvas'));

    // Only the part after "#" changes, so the loaded script stays in place. The token is written
    // here and not issued by the service, which leads to the message for a stream that cannot be
    // played. Title and stream address are encoded, as each is a single query value.
    await page.goto(
      `/#${PLAYER}?title=${encodeURIComponent('主操作间')}&token=at.forged&url=${encodeURIComponent('ezopen://open.ys7.com/ORVALE01/1.live')}`,
    );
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
    // A frame locator finds elements but cannot run players(), which needs the Frame itself. The
    // heading seen above shows that this frame has loaded, so a single search by address is
    // enough.
    const kitchen = page.frames().find((f) => f.url().includes('/sandbox/pages/kitchen.html'));
    expect(kitchen).toBeDefined();
    // The cameras start independently of each other, so the count is polled until at least three
    // play at the same time.
    await expect
      .poll(async () => (await players(kitchen as Frame)).filter((p) => p.state === 'playing').length)
      .toBeGreaterThanOrEqual(3);
  });
});

/** The standalone player page embedded as a web view embeds it, and the messages it posts to its embedder. */
async function embedPlayerPage(page: Page, query: string) {
  // A full navigation gives a new document, so a second call in the same test starts with an empty
  // message log and without the earlier iframe.
  await page.goto('/sandbox/pages/about.html');
  await page.evaluate((src) => {
    // The listener and window.received share this one array. Both are in place before the iframe
    // is added, so even the page's earliest message is recorded.
    const log: unknown[] = [];
    (window as unknown as { received: unknown[] }).received = log;
    window.addEventListener('message', (event) => log.push(event.data));
    const frame = document.createElement('iframe');
    frame.style.cssText = 'width:360px;height:300px;border:0';
    frame.src = src;
    document.body.appendChild(frame);
  }, `/static/html/PlayerVideo.html${query}`);
  // The main frame counts as well: two frames means the iframe is attached, and it is the one at
  // index 1.
  await expect.poll(() => page.frames().length).toBe(2);
  return page.frames()[1];
}

test.describe('standalone player page', () => {
  const received = (page: Page) => page.evaluate(() => (window as unknown as { received: unknown[] }).received);
  // Differs from the `true` the page posts when ready, so the log shows which message came first.
  const SENTINEL = 'sentinel';
  /** A message posted from the page now: what the page posted before it arrives first. */
  const postSentinel = (frame: Frame) =>
    frame.evaluate((sentinel) => window.parent.postMessage(sentinel, '*'), SENTINEL);

  test('with encoded settings it plays and says it is ready once; a posted message stops it', async ({
    page,
    serviceUrl,
  }) => {
    // Token and stream addresses are taken from the service, so the player gets values that were
    // issued together.
    const set = (await callService(serviceUrl, 'QueryVideoShow', [['suppliers_id', '1']])).data as {
      AccessToken: string;
      VideoURL: { surveillanceUrl: string }[];
    };
    const settings = encodeURIComponent(
      JSON.stringify({ play_url: set.VideoURL[0].surveillanceUrl, accessToken: set.AccessToken }),
    );
    const frame = await embedPlayerPage(page, `?s=${settings}`);
    // The whole log is compared: a second ready message would give [true, true] and fail.
    await expect.poll(() => received(page)).toEqual([true]);
    await expectMoving(page.frameLocator('iframe').locator('#playWind canvas'));
    // Comparing the whole list also proves that only one player was made. Its height is two thirds
    // of the iframe's width: 360 × 2 / 3 = 240.
    expect(await players(frame)).toEqual([
      expect.objectContaining({ id: 'playWind', template: 'security', width: 360, height: 240, state: 'playing' }),
    ]);
    expect(await frame.title()).toBe('-');

    await page.evaluate(() => document.querySelector('iframe')?.contentWindow?.postMessage('stop', '*'));
    await expect.poll(async () => (await players(frame))[0].state).toBe('destroyed');
    // Whatever the page posts on being stopped arrives before a message it posts after that.
    await postSentinel(frame);
    // A message posted while stopping would stand between the two, so this exact pair shows that
    // stopping posts nothing.
    await expect.poll(() => received(page)).toEqual([true, SENTINEL]);
  });

  test('parentMessage stops it too', async ({ page, serviceUrl }) => {
    const set = (await callService(serviceUrl, 'QueryVideoShow', [['suppliers_id', '1']])).data as {
      AccessToken: string;
      VideoURL: { surveillanceUrl: string }[];
    };
    const frame = await embedPlayerPage(
      page,
      `?s=${encodeURIComponent(JSON.stringify({ play_url: set.VideoURL[1].surveillanceUrl, accessToken: set.AccessToken }))}`,
    );
    await expect.poll(async () => (await players(frame))[0]?.state).toBe('playing');
    await frame.evaluate(() => (window as unknown as { parentMessage: (x: unknown) => void }).parentMessage('stop'));
    // Read without polling: the player has to be destroyed by the time parentMessage has returned.
    expect((await players(frame))[0].state).toBe('destroyed');
  });

  test('without a query it makes no player and posts nothing; with settings lacking a stream it posts ready only', async ({
    page,
  }) => {
    const frame = await embedPlayerPage(page, '');
    // The player script is there: a page that would make a player has made it by now.
    await expect.poll(() => frame.evaluate(() => typeof (window as { EZUIKit?: unknown }).EZUIKit)).toBe('object');
    // An empty log alone would prove little, since a message could still be on its way. With the
    // sentinel as its only entry, nothing was posted before it.
    await postSentinel(frame);
    await expect.poll(() => received(page)).toEqual([SENTINEL]);
    expect(await players(frame)).toEqual([]);

    const partial = await embedPlayerPage(page, `?s=${encodeURIComponent(JSON.stringify({ accessToken: 'at.x' }))}`);
    // The log began anew with this second embedding, so the sentinel of the first is not in it.
    await expect.poll(() => received(page)).toEqual([true]);
    expect(await players(partial)).toEqual([]);
  });
});

/**
 * What the player may leave on the page once it is gone: its entry at EZUIKit[id], and the body's
 * elements (but scripts: the cloud's script loads its decoder library into the page once, as it is
 * itself loaded once).
 */
const pageState = (where: Page | Frame, id: string) =>
  where.evaluate((id) => {
    // Before the player script has loaded there is no EZUIKit; the empty object then makes `entry`
    // false, so a snapshot can be taken at that point too.
    const kept = (window as unknown as { EZUIKit?: Record<string, unknown> }).EZUIKit ?? {};
    const elements = Array.from(document.body.children).filter((child) => child.tagName !== 'SCRIPT');
    return {
      entry: id in kept,
      body: elements.map((child) => `${child.tagName.toLowerCase()}#${child.id}.${child.className}`),
    };
  }, id);

/**
 * From now on, what the page's next player finds when it is made: an entry of a player of its
 * element already kept by the script, and what the element holds.
 */
const seeNextCreation = (where: Page | Frame) =>
  where.evaluate(() => {
    // Needs the player script to be loaded already; without EZUIKit the next lines throw. Callers
    // therefore use it after a first player has been attempted.
    const script = (
      window as unknown as { EZUIKit: Record<string, unknown> & { EZUIKitPlayer: new (o: { id: string }) => unknown } }
    ).EZUIKit;
    const Player = script.EZUIKitPlayer;
    // An ordinary function, since an arrow function cannot be called with `new`. It records its
    // findings before the real constructor runs and can add anything of its own.
    script.EZUIKitPlayer = function (options: { id: string }) {
      (window as unknown as { foundAtCreation: unknown }).foundAtCreation = {
        entry: options.id in script,
        nodes: document.getElementById(options.id)?.childNodes.length,
      };
      // When a constructor returns an object, `new` yields that object, so the page receives the
      // real player and not the wrapper's own instance.
      return new Player(options);
    } as unknown as typeof Player;
  });
const foundAtCreation = (where: Page | Frame) =>
  where.evaluate(() => (window as unknown as { foundAtCreation?: unknown }).foundAtCreation);

/**
 * The first value of each pair selects the script in usePlayerScript and decides what a test
 * expects; the second only completes the title.
 */
const SCRIPTS: [PlayerScript, string][] = [
  ['cloud', "the camera cloud's own player script"],
  ['stand-in', 'the stand-in'],
];
const CONNECTION_FAILED = '视频连接失败，请稍后重试';
// The time limit, and time for the screen to draw what it decided.
const WITHIN_THE_LIMIT = { timeout: PLAYER_CONNECT_LIMIT_MS + 5_000 };

for (const [script, name] of SCRIPTS) {
  test.describe(`with ${name}, the camera cloud out of reach`, () => {
    test('the player screen says so on the black area with "重试"; leaving leaves nothing of the player; the next camera starts in a clean container', async ({
      page,
      serviceUrl,
    }) => {
      // With the cloud's script the limit can run out three times: on the first attempt, on the
      // retry and on the next camera. The 30 seconds cover everything else.
      test.setTimeout(3 * PLAYER_CONNECT_LIMIT_MS + 30_000);
      const errors = ownErrors(page);
      await watchPage(page);
      await usePlayerScript(page, script);
      await openCameras(page);
      // Cut off after the list is open and before a camera is chosen, so the player is the first
      // to notice.
      await cloudOutOfReach(page, serviceUrl);
      // Taken before a player exists, as the measure for the comparison after the screen is left.
      const before = await pageState(page, 'video-container');
      const since = await pageNow(page);

      await screen(page, CAMERAS).getByText('主操作间').click();
      const player = screen(page, PLAYER);
      await expect(player.getByText(CONNECTION_FAILED)).toBeVisible(WITHIN_THE_LIMIT);
      // The failed player is gone already; a retry fails the same way while the cloud stays away.
      await expect(player.locator('#video-container')).toBeEmpty();
      // The failed attempt has loaded the script, so its constructor can be wrapped now, and this
      // has to happen before the retry calls it.
      await seeNextCreation(page);
      await player.getByRole('button', { name: '重试' }).click();
      await expect.poll(() => foundAtCreation(page)).toEqual({ entry: false, nodes: 0 });
      await expect(player.getByText(CONNECTION_FAILED)).toBeVisible(WITHIN_THE_LIMIT);
      await expect(player.getByRole('button', { name: '重试' })).toBeVisible();

      await page.locator('.orvale-navbar__back').last().click();
      await expect(screen(page, PLAYER)).toHaveCount(0);
      // Compared at once, without polling: the entry and any added elements have to be gone
      // together with the screen.
      expect(await pageState(page, 'video-container')).toEqual(before);
      // (the script's own timers of a few seconds run out by themselves)
      await expect.poll(() => leftovers(page, since), { timeout: 10_000 }).toEqual({ waiting: [], refused: [] });
      // Web workers are not part of the document and would not show in pageState, so they are
      // counted separately.
      await expect.poll(() => page.workers().length).toBe(0);

      // The next camera's player finds nothing of the last one.
      if (script === 'stand-in') await control(serviceUrl, 'camera-cloud', { reachable: true });
      await seeNextCreation(page);
      await screen(page, CAMERAS).getByText('备餐 & 分餐间').click();
      await expect.poll(() => foundAtCreation(page)).toEqual({ entry: false, nodes: 0 });
      if (script === 'stand-in') {
        await expectMoving(screen(page, PLAYER).locator('#video-container canvas'));
        // A single child means the new player's element stands alone, with nothing left beside it.
        await expect(screen(page, PLAYER).locator('#video-container > *')).toHaveCount(1);
      } else {
        await expect(screen(page, PLAYER).getByText(CONNECTION_FAILED)).toBeVisible(WITHIN_THE_LIMIT);
      }
      expect(errors).toEqual([]);
    });

    test('the standalone page says so over the player area with "重试"; a message from the app leaves nothing of the player', async ({
      page,
      serviceUrl,
    }) => {
      // The limit can run out twice here: on the first attempt and, with the cloud's own script,
      // again on the retry.
      test.setTimeout(2 * PLAYER_CONNECT_LIMIT_MS + 30_000);
      const errors = ownErrors(page);
      await watchPage(page);
      await usePlayerScript(page, script);
      const set = (await callService(serviceUrl, 'QueryVideoShow', [['suppliers_id', '1']])).data as {
        AccessToken: string;
        VideoURL: { surveillanceUrl: string }[];
      };
      // Has to come before the embedding: this page starts its player as it loads, without waiting
      // for a click.
      await cloudOutOfReach(page, serviceUrl);
      const frame = await embedPlayerPage(
        page,
        `?s=${encodeURIComponent(JSON.stringify({ play_url: set.VideoURL[0].surveillanceUrl, accessToken: set.AccessToken }))}`,
      );
      // Taken inside the iframe, because leftovers is later asked of that same frame.
      const since = await pageNow(frame);
      const inPage = page.frameLocator('iframe');

      const message = inPage.locator('.player-message');
      await expect(message.getByText(CONNECTION_FAILED)).toBeVisible(WITHIN_THE_LIMIT);
      // Over the player's area: the page's width and two thirds of it.
      expect(await laidOut(message)).toEqual([360, 240]);
      // Ready is posted although the connection failed, and the failure adds no message of its
      // own.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received))
        .toEqual([true]);

      await seeNextCreation(frame);
      if (script === 'stand-in') await control(serviceUrl, 'camera-cloud', { reachable: true });
      await message.getByRole('button', { name: '重试' }).click();
      await expect.poll(() => foundAtCreation(frame)).toEqual({ entry: false, nodes: 0 });
      if (script === 'stand-in') await expectMoving(inPage.locator('#playWind canvas'));
      else await expect(message.getByText(CONNECTION_FAILED)).toBeVisible(WITHIN_THE_LIMIT);

      await page.evaluate(() => document.querySelector('iframe')?.contentWindow?.postMessage('stop', '*'));
      await expect(inPage.locator('#playWind canvas, #playWind .ezplayer-content')).toHaveCount(0);
      // The format is tag#id.class, so "div#playWind." is the player's div without a class, and it
      // is the only element left in the body besides scripts.
      await expect.poll(() => pageState(frame, 'playWind')).toEqual({ entry: false, body: ['div#playWind.'] });
      await expect.poll(() => leftovers(frame, since), { timeout: 10_000 }).toEqual({ waiting: [], refused: [] });
      expect(errors).toEqual([]);
    });
  });
}

test("with the camera cloud's own script and a network that never answers, the player gives up at the time limit", async ({
  page,
  serviceUrl,
}) => {
  test.setTimeout(PLAYER_CONNECT_LIMIT_MS + 30_000);
  const errors = ownErrors(page);
  await watchPage(page);
  await usePlayerScript(page, 'cloud');
  await openCameras(page);
  // With "silent", requests are not refused but stay unanswered, so no error reaches the player
  // and only the time limit can end the attempt.
  await cloudOutOfReach(page, serviceUrl, 'silent');
  await screen(page, CAMERAS).getByText('主操作间').click();
  const player = screen(page, PLAYER);
  await expect(player.getByText('正在连接摄像头…')).toBeVisible();
  await expect(player.getByText(CONNECTION_FAILED)).toBeVisible(WITHIN_THE_LIMIT);
  await expect(player.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(player.locator('#video-container')).toBeEmpty();
  // Asked from 0, which leaves out no earlier moment of the page. toMatchObject compares `refused`
  // alone and lets `waiting` hold whatever it does.
  expect(await leftovers(page, 0)).toMatchObject({ refused: [] });
  expect(errors).toEqual([]);
});
