import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOP_COLUMNS } from '../src/db/seed/content.js';
import { TOKEN_LIFETIME_MS } from '../src/camera-cloud.js';
import { call, startService, type TestService } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

interface Column {
  column_id: string;
  columnName: string;
  picture_url: string;
  columnType: string;
  columnSonNum: string;
}

/**
 * The status is checked before the cast, so a refusal fails here rather than later as a puzzling
 * list.
 */
const columns = async (id: string): Promise<Column[]> => {
  const answer = await call(service, 'QuerySuppliersColumnList', [
    ['suppliers_id', '1'],
    ['column_id', id],
  ]);
  expect(answer.status).toBe('OK');
  return answer.data as Column[];
};

/** Every column under a top column, walking its sub-columns. */
async function columnsUnder(id: string): Promise<Column[]> {
  // A column comes before its sub-columns, and only type '0' is followed further down. The walk
  // keeps no record of visited columns, so it ends only if no column lies beneath itself.
  const found: Column[] = [];
  for (const column of await columns(id)) {
    found.push(column);
    if (column.columnType === '0') found.push(...(await columnsUnder(column.column_id)));
  }
  return found;
}

/**
 * start is an offset in rows, not a page number: start 2 with size 2 gives the third and fourth
 * rows.
 */
const page = (method: string, column: string, start = 0, size = 10) =>
  call(service, method, [
    ['start', start],
    ['size', size],
    ['suppliers_id', '1'],
    ['column_id', column],
  ]);

describe('information columns', () => {
  it('the two top columns reach a column of every type, each with content to show', async () => {
    const all = [...(await columnsUnder(TOP_COLUMNS.canteen)), ...(await columnsUnder(TOP_COLUMNS.qualification))];
    // Compared as sets, so order and repeats do not matter, but a type that is missing or one
    // beyond '7' fails.
    expect(new Set(all.map((c) => c.columnType))).toEqual(new Set(['0', '1', '2', '3', '4', '5', '6', '7']));
    for (const column of all) {
      // The order of the fields counts here too, not only their names.
      expect(Object.keys(column)).toEqual(['column_id', 'columnName', 'picture_url', 'columnType', 'columnSonNum']);
      expect(column.picture_url).toMatch(/^\/media\/columns\/.+\.svg$/);
      // A list column has sub-columns and a single-article column none, so that each one opens.
      if (column.columnType === '0') expect(Number(column.columnSonNum)).toBeGreaterThan(0);
      if (column.columnType === '1') expect(column.columnSonNum).toBe('0');
    }
    const ofType = (type: string) => all.filter((c) => c.columnType === type).map((c) => c.column_id);
    // Each single-article column must lead straight to its article by column id, without a news
    // id.
    for (const id of ofType('1'))
      expect(
        (
          await call(service, 'QuerySuppliersNewsInfo', [
            ['suppliers_id', '1'],
            ['column_id', id],
          ])
        ).status,
      ).toBe('OK');
    // Type '4' is read through the plain article list, types '2', '6' and '7' through the picture
    // list. Each must give at least one row on its first page of ten.
    for (const id of [...ofType('2'), ...ofType('4'), ...ofType('6'), ...ofType('7')]) {
      const method = ofType('4').includes(id) ? 'QuerySuppliersNewsList' : 'QuerySuppliersNewsPicList';
      expect(((await page(method, id)).data as unknown[]).length).toBeGreaterThan(0);
    }
  });

  it('single articles carry the picture cases the app must mend: a capital <IMG and a float:none style', async () => {
    // The two cases may sit in different articles, so all bodies are gathered before either is
    // looked for.
    const bodies: string[] = [];
    for (const column of await columnsUnder(TOP_COLUMNS.canteen)) {
      if (column.columnType !== '1') continue;
      const answer = await call(service, 'QuerySuppliersNewsInfo', [
        ['suppliers_id', '1'],
        ['column_id', column.column_id],
      ]);
      bodies.push((answer.data as { news_content: string }).news_content);
    }
    // includes is case-sensitive: a lower-case <img does not count, and the style must match
    // character for character.
    expect(bodies.some((body) => body.includes('<IMG'))).toBe(true);
    expect(bodies.some((body) => body.includes('style="float:none;"'))).toBe(true);
  });

  it('groups answer their depth as text and their entries under the name of their kind', async () => {
    // The column ids written out in this and the next test must exist in the data the service
    // starts with.
    const people = await call(service, 'QuerySuppliersUserGroup', [
      ['suppliers_id', '1'],
      ['column_id', '201905131651000012'],
    ]);
    const groups = people.data as {
      F_GroupLayer: string;
      F_GroupName: string;
      UserGroup_user: { news_title: string }[];
    }[];
    // toContain compares strictly, so a depth sent as the number 3 would fail.
    expect(groups.map((g) => g.F_GroupLayer)).toContain('3');
    // An entry for a person has a title and nothing else, hence toEqual instead of a loose match.
    expect(groups[0].UserGroup_user[0]).toEqual({ news_title: expect.any(String) });

    const articles = await call(service, 'QuerySuppliersNewsGroupList', [
      ['suppliers_id', '1'],
      ['column_id', '201905131651000151'],
    ]);
    // Article groups hold their entries under newsInfo, where the groups of people use
    // UserGroup_user.
    const first = (articles.data as { newsInfo: { news_id: string; news_title: string }[] }[])[0].newsInfo[0];
    // An id found in a group must open the article of the same title, which ties the group list to
    // the single view.
    const view = await call(service, 'QuerySuppliersNewsInfoView', [['news_id', first.news_id]]);
    expect(view).toMatchObject({ status: 'OK', data: { news_title: first.news_title } });
  });

  it('pages a column of articles by start and size, and lists attachments with their rows', async () => {
    // Two neighbouring pages of two rows; a start taken as a page number or ignored would show up
    // below as a short or repeated page.
    const first = (await page('QuerySuppliersNewsList', '201905131651000014', 0, 2)).data as { news_id: string }[];
    const second = (await page('QuerySuppliersNewsList', '201905131651000014', 2, 2)).data as { news_id: string }[];
    expect(first).toHaveLength(2);
    expect(second).toHaveLength(2);
    expect(first.map((r) => r.news_id)).not.toContain(second[0].news_id);
    const all = (await page('QuerySuppliersNewsList', '201905131651000014', 0, 50)).data as {
      news_id: string;
      news_img: string;
      add_time: string;
    }[];
    // An article without a picture answers an empty text, so a client must be ready for '' here.
    expect(all.some((r) => r.news_img === '')).toBe(true);
    expect(all[0].add_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Each article is opened because outLink is read from the single view. The calls run side by
    // side, and Promise.all keeps the answers in the order of the rows.
    const linked = await Promise.all(
      all.map(
        async (r) =>
          (await call(service, 'QuerySuppliersNewsInfoView', [['news_id', r.news_id]])).data as { outLink: string },
      ),
    );
    expect(linked.some((a) => a.outLink !== '')).toBe(true);

    const achievements = (await page('QuerySuppliersNewsPicList', '201905131651000032')).data as {
      newsInfo_fj: { fj_url: string; fj_title: string }[];
    }[];
    // The length is checked first so that an achievement without attachments fails with a clear
    // message.
    expect(achievements[0].newsInfo_fj.length).toBeGreaterThan(0);
    expect(achievements[0].newsInfo_fj[0]).toEqual({
      fj_url: expect.stringMatching(/^\/media\//),
      fj_title: expect.any(String),
    });
  });

  // Each row is a method, its parameters and the exact message. Empty and unknown ids are told
  // apart, a list column asked for an article says that it has no content, and a negative start is
  // refused instead of being read as 0.
  it.each([
    [
      'QuerySuppliersColumnList',
      [
        ['suppliers_id', ''],
        ['column_id', TOP_COLUMNS.canteen],
      ],
      '缺少运营商编号',
    ],
    [
      'QuerySuppliersColumnList',
      [
        ['suppliers_id', '9'],
        ['column_id', TOP_COLUMNS.canteen],
      ],
      '运营商不存在',
    ],
    [
      'QuerySuppliersColumnList',
      [
        ['suppliers_id', '1'],
        ['column_id', 'x'],
      ],
      '栏目不存在',
    ],
    [
      'QuerySuppliersNewsInfo',
      [
        ['suppliers_id', '1'],
        ['column_id', TOP_COLUMNS.canteen],
      ],
      '该栏目暂无内容',
    ],
    ['QuerySuppliersNewsInfoView', [['news_id', 'nope']], '文章不存在或已下线'],
    [
      'QuerySuppliersNewsList',
      [
        ['start', '-1'],
        ['size', '10'],
        ['suppliers_id', '1'],
        ['column_id', '201905131651000014'],
      ],
      'start 必须是不小于0的整数',
    ],
    [
      'QuerySuppliersUserGroup',
      [
        ['suppliers_id', '1'],
        ['column_id', ''],
      ],
      '缺少栏目编号',
    ],
  ] as [string, [string, string][], string][])('%s refuses %j', async (method, params, message) => {
    expect(await call(service, method, params)).toEqual({ status: 'FALSE', data: message });
  });
});

describe('kitchen cameras', () => {
  interface CameraSet {
    AccessToken: string;
    VideoURL: { surveillanceName: string; surveillanceUrl: string }[];
  }
  // Asking is not passive: once the token runs short, this call replaces it and the old one stops
  // working.
  const cameraSet = async () => (await call(service, 'QueryVideoShow', [['suppliers_id', '1']])).data as CameraSet;
  // Takes any body, so that an empty one can be sent. The results are told by the code in the
  // JSON, not by the HTTP status.
  const play = async (body: unknown) =>
    (await service.app.inject({ method: 'POST', url: '/sandbox/ezviz/play', payload: body as object })).json();

  it("answers the operator's cameras and one token for all of them, renewed once it runs short", async () => {
    const set = await cameraSet();
    expect(set.VideoURL.length).toBeGreaterThanOrEqual(3);
    // The order of the cameras is left open. One name must hold a plain &, so it has to come
    // through without being turned into an entity.
    expect(set.VideoURL.map((c) => c.surveillanceName)).toEqual(
      expect.arrayContaining(['主操作间', expect.stringContaining('&')]),
    );
    expect(set.AccessToken).toMatch(/^at\.[\w-]{32}$/);
    // Asked again while the token is fresh, the service answers the same one, so several clients
    // can share it.
    expect((await cameraSet()).AccessToken).toBe(set.AccessToken);
    const camera = set.VideoURL[0].surveillanceUrl;

    // One minute is left. That is enough for the player to accept the token, yet too little for
    // QueryVideoShow to hand it out again.
    service.clock.now += TOKEN_LIFETIME_MS - 60_000;
    // Not yet run out, but asked for again it is replaced, and the old one opens nothing any more.
    expect(await play({ accessToken: set.AccessToken, url: camera })).toMatchObject({ code: '200' });
    const renewed = await cameraSet();
    expect(renewed.AccessToken).not.toBe(set.AccessToken);
    expect(await play({ accessToken: set.AccessToken, url: camera })).toMatchObject({ code: '10002' });
    expect(await play({ accessToken: renewed.AccessToken, url: camera })).toMatchObject({ code: '200' });

    // Playing does not renew anything: a whole lifetime after its issue the token is refused,
    // though nobody has asked for another.
    service.clock.now += TOKEN_LIFETIME_MS;
    expect(await play({ accessToken: renewed.AccessToken, url: camera })).toMatchObject({ code: '10002' });
  });

  it('the stand-in player plays only a camera of the token, and names it', async () => {
    // Fetched afresh because the test above leaves the shared clock beyond the life of its last
    // token.
    const { AccessToken, VideoURL } = await cameraSet();
    // The second camera is used so that a player which simply names the first one would fail.
    expect(await play({ accessToken: AccessToken, url: VideoURL[1].surveillanceUrl })).toEqual({
      code: '200',
      data: { name: VideoURL[1].surveillanceName },
    });
    // The codes tell the reasons apart: 10002 for a token that is not valid, 20002 for an address
    // that is not among the token's cameras, 10001 for a body without either.
    expect(await play({ accessToken: 'at.forged', url: VideoURL[1].surveillanceUrl })).toMatchObject({ code: '10002' });
    expect(await play({ accessToken: AccessToken, url: 'ezopen://open.ys7.com/OTHER/1.live' })).toMatchObject({
      code: '20002',
    });
    expect(await play({})).toMatchObject({ code: '10001' });
  });

  it('serves the stand-in script, and the demo page the same cameras', async () => {
    const script = await service.app.inject({ method: 'GET', url: '/sandbox/ezviz/ezuikit.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.body).toContain('EZUIKitPlayer');
    const kitchen = (await service.app.inject({ method: 'GET', url: '/sandbox/ezviz/kitchen' })).json() as CameraSet;
    // The whole answer is compared, token included, which works because a fresh token is not
    // replaced between the two requests.
    expect(kitchen).toEqual(await cameraSet());
  });

  it.each([
    ['', '缺少运营商编号'],
    ['9', '运营商不存在'],
  ])('refuses suppliers_id %j', async (id, message) => {
    expect(await call(service, 'QueryVideoShow', [['suppliers_id', id]])).toEqual({ status: 'FALSE', data: message });
  });
});

describe('the camera cloud out of reach', () => {
  it("drops the stand-in's stream check until the test control brings it back, or a reset", async () => {
    // The shared service has no test control, and making its cameras unreachable would disturb the
    // other tests.
    const controlled = await startService({ testControl: true });
    try {
      // A real socket lets fetch see the connection drop as a client would. Port 0 has the system
      // pick a free one.
      const address = await controlled.app.listen({ port: 0, host: '127.0.0.1' });
      const { AccessToken, VideoURL } = (await call(controlled, 'QueryVideoShow', [['suppliers_id', '1']])).data as {
        AccessToken: string;
        VideoURL: { surveillanceUrl: string }[];
      };
      // A refused token still resolves, with its code in the JSON. Only a lost or unreadable
      // answer makes this promise reject.
      const play = () =>
        fetch(`${address}/sandbox/ezviz/play`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ accessToken: AccessToken, url: VideoURL[0].surveillanceUrl }),
        }).then((r) => r.json());
      // The control goes through inject and not the socket, so it can be used while the play route
      // gives no answer.
      const control = (action: string, payload?: object) =>
        controlled.app.inject({ method: 'POST', url: `/sandbox/test/${action}`, payload });

      // reachable must be a real boolean; the text 'no' is refused rather than taken as true or
      // false.
      expect((await control('camera-cloud', { reachable: 'no' })).statusCode).toBe(400);
      await control('camera-cloud', { reachable: false });
      await expect(play()).rejects.toThrow();
      await control('camera-cloud', { reachable: true });
      expect(await play()).toMatchObject({ code: '200' });
      // Cut off once more, so that it is the reset alone that has to bring the answers back.
      await control('camera-cloud', { reachable: false });
      await control('reset');
      // Answered again (the reset has issued new tokens, so this one is refused).
      expect(await play()).toMatchObject({ code: '10002' });
    } finally {
      await controlled.close();
    }
  });
});

describe('camera sandbox outside the demo', () => {
  it('is not served', async () => {
    const closed = await startService({ sandbox: false });
    try {
      for (const url of ['/sandbox/ezviz/ezuikit.js', '/sandbox/ezviz/kitchen']) {
        expect((await closed.app.inject({ method: 'GET', url })).statusCode).toBe(404);
      }
      // Where the sandbox is served, an empty body gets code 10001. A 404 therefore shows that the
      // route itself is absent.
      expect((await closed.app.inject({ method: 'POST', url: '/sandbox/ezviz/play', payload: {} })).statusCode).toBe(
        404,
      );
    } finally {
      await closed.close();
    }
  });
});
