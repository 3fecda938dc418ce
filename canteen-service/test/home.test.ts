/*
 * Exercises the home screen, app version and sandbox routes of one canteen service, started once
 * with its test control on. Requests go either through call, which yields a status and its data,
 * or through app.inject where the HTTP status or a plain route matters. The tests share that
 * instance and its database, so what one of them changes is there for the next: the version test
 * ends with a reset, while the SMS test leaves its rows behind. Only the check that the test
 * control can be absent starts an instance of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService, userIdOf } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  // testControl opens the /sandbox/test routes. Without it the version and bad-input tests would
  // meet a 404 instead of the answers they expect.
  service = await startService({ testControl: true });
});
afterAll(() => service.close());

/**
 * What link_id holds depends on where the entry stands: a page path with its query for goto_type
 * '3', a notice id in the strip block.
 */
interface HomeEntry {
  advertise_id: string;
  picture_url: string;
  advertise_title: string;
  goto_type: string;
  link_id: string;
}
interface HomeBlock {
  model_number: string;
  model_name: string;
  is_show_name: string;
  is_margin: string;
  advertise: HomeEntry[];
}

describe('getBaseInfoA', () => {
  it('answers the operator base info', async () => {
    const answer = await call(service, 'getBaseInfoA', [['suppliers_id', '1']]);
    expect(answer.status).toBe('OK');
    // Further fields are allowed here. lxdh must be two non-empty parts with exactly one bar
    // between them, so 'a|b' passes while 'a|' and 'a|b|c' fail.
    expect(answer.data).toMatchObject({
      color_0: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
      url_ystk: '/sandbox/pages/privacy.html',
      url_yhxy: '/sandbox/pages/agreement.html',
      lxdh: expect.stringMatching(/^[^|]+\|[^|]+$/),
      isAccess: '1',
      AccessPassword: expect.stringMatching(/.+/),
      video_url: '/sandbox/pages/kitchen.html',
    });
    // Only the presence of these fields is required, so an empty value passes.
    for (const field of ['color_1', 'color_2', 'logo_url', 'img_login', 'img_cz', 'img_tp'])
      expect(answer.data).toHaveProperty(field);
  });

  // An empty id is answered as missing and '9' as unknown, each with its own message as the bare
  // data.
  it.each([
    ['', '缺少运营商编号'],
    ['9', '运营商不存在'],
  ])('refuses suppliers_id %j', async (id, message) => {
    expect(await call(service, 'getBaseInfoA', [['suppliers_id', id]])).toEqual({ status: 'FALSE', data: message });
  });
});

describe('selectAppIndex', () => {
  it('gives a guest the operator blocks of all four kinds, in order', async () => {
    // A guest is sent as user_id '0' with an empty business_id.
    const answer = await call(service, 'selectAppIndex', [
      ['suppliers_id', '1'],
      ['business_id', ''],
      ['user_id', '0'],
    ]);
    expect(answer.status).toBe('OK');
    const blocks = answer.data as HomeBlock[];
    // The order is fixed first because the checks below pick blocks by position: blocks[1] is
    // model '2' and blocks[3] is model '4'.
    expect(blocks.map((b) => b.model_number)).toEqual(['1', '2', '3', '4']);

    const grid = blocks[1].advertise;
    // filter keeps the grid's order, so this pins the sequence of these links as well as which
    // ones are there.
    expect(grid.filter((e) => e.goto_type === '1').map((e) => e.link_id)).toEqual(['1', '2', '4', '6', '7', '8', '9']);
    expect(grid.filter((e) => e.goto_type === '2')).toHaveLength(1);
    const web = grid.find((e) => e.goto_type === '3');
    expect(web?.link_id).toBe('/sandbox/pages/about.html?from=home&tab=1');
    // Object.keys keeps insertion order, so a renamed, added or merely moved field fails.
    for (const entry of grid)
      expect(Object.keys(entry)).toEqual(['advertise_id', 'picture_url', 'advertise_title', 'goto_type', 'link_id']);

    const pictures = blocks[3];
    expect(pictures).toMatchObject({ is_show_name: '1', model_name: expect.stringMatching(/.+/) });
    expect([3, 5]).toContain(pictures.advertise.length);
  });

  it('gives a signed-in pupil the same blocks and answers notices of the strip', async () => {
    const answer = await call(service, 'selectAppIndex', [
      ['suppliers_id', '1'],
      ['business_id', '101'],
      ['user_id', userIdOf(service, '10001')],
    ]);
    const strip = (answer.data as HomeBlock[]).find((b) => b.model_number === '3');
    // Without this check an empty strip would let the loop below pass without testing a single
    // notice.
    expect(strip?.advertise.length).toBeGreaterThan(0);
    for (const entry of strip?.advertise ?? []) {
      const notice = await call(service, 'QueryTzggInfoView', [['id', entry.link_id]]);
      expect(notice).toMatchObject({
        status: 'OK',
        data: { tzgg_title: expect.any(String), tzgg_content: expect.any(String) },
      });
    }
    // This reads the first strip entry, so it depends on the strip's order: the notice with
    // onerror= in its content has to stay in front.
    const unsafe = await call(service, 'QueryTzggInfoView', [['id', strip?.advertise[0].link_id ?? '']]);
    expect((unsafe.data as { tzgg_content: string }).tzgg_content).toMatch(/onerror=/);
  });

  it('refuses an unknown operator', async () => {
    expect(
      await call(service, 'selectAppIndex', [
        ['suppliers_id', '9'],
        ['business_id', ''],
        ['user_id', '0'],
      ]),
    ).toMatchObject({
      status: 'FALSE',
    });
  });
});

describe('QueryTzggInfoView', () => {
  it('answers an unknown notice with "公告不存在"', async () => {
    expect(await call(service, 'QueryTzggInfoView', [['id', 'nope']])).toEqual({ status: 'FALSE', data: '公告不存在' });
  });
});

describe('app version', () => {
  it('get_version answers the demo version 101 until the test control changes it', async () => {
    expect(await call(service, 'get_version', [['version_type', '1']])).toMatchObject({
      status: 'OK',
      data: { version_num: '101', is_ok: '0', version_info: expect.any(String), version_url: expect.any(String) },
    });
    const changed = await service.app.inject({
      method: 'POST',
      url: '/sandbox/test/version',
      payload: { version_num: '102', is_ok: '1' },
    });
    expect(changed.json()).toEqual({ ok: true });
    expect(await call(service, 'get_version', [['version_type', '1']])).toMatchObject({
      data: { version_num: '102', is_ok: '1' },
    });
    // The reset is tested here and also gives the shared service its version 101 back.
    await service.app.inject({ method: 'POST', url: '/sandbox/test/reset' });
    expect(await call(service, 'get_version', [['version_type', '1']])).toMatchObject({ data: { version_num: '101' } });
  });

  it('the App Store lookup knows the configured app id only', async () => {
    const known = await service.app.inject({ method: 'POST', url: '/cn/lookup?id=6400000101' });
    expect(known.json()).toEqual({
      resultCount: 1,
      results: [{ version: '1.0.1', releaseNotes: expect.any(String), trackName: 'Orvale' }],
    });
    // An unknown id is answered with an empty result and a count of 0, in the same shape as a hit.
    const unknown = await service.app.inject({ method: 'POST', url: '/cn/lookup?id=1' });
    expect(unknown.json()).toEqual({ resultCount: 0, results: [] });
  });
});

describe('sandbox', () => {
  it('serves the demo web pages', async () => {
    for (const [page, title] of [
      ['privacy', '隐私政策'],
      ['agreement', '用户协议'],
      ['about', '关于'],
      ['kitchen', '明厨亮灶'],
    ]) {
      const response = await service.app.inject({ method: 'GET', url: `/sandbox/pages/${page}.html` });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain(title);
    }
  });

  it('shows the newest SMS of a phone, 404 JSON when there is none', async () => {
    // This has to run before the inserts below, while the phone has no message yet.
    const none = await service.app.inject({ method: 'GET', url: '/sandbox/sms/latest?mobile=13800138000' });
    expect(none.statusCode).toBe(404);
    expect(none.json()).toHaveProperty('error');
    // The rows go straight into the outbox with created_at 1000 and 2000, so '222222' is the newer
    // one and must be the code shown.
    service.app.db
      .prepare('INSERT INTO sms_outbox (mobile, code, created_at) VALUES (?, ?, ?)')
      .run('13800138000', '111111', 1000);
    service.app.db
      .prepare('INSERT INTO sms_outbox (mobile, code, created_at) VALUES (?, ?, ?)')
      .run('13800138000', '222222', 2000);
    const latest = await service.app.inject({ method: 'GET', url: '/sandbox/sms/latest?mobile=13800138000' });
    expect(latest.json()).toEqual({
      mobile: '13800138000',
      code: '222222',
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
  });

  it('offers the test control only when asked to', async () => {
    // The shared service has the test control on, so this needs a second one started with the
    // defaults; finally closes it even when the expectation fails.
    const plain = await startService();
    try {
      const response = await plain.app.inject({ method: 'POST', url: '/sandbox/test/reset' });
      expect(response.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('refuses bad test-control input', async () => {
    // A malformed value gives 400, a well-formed request for the unknown user 42 gives 404.
    // '2024-9-2' fails for its missing zeros, and a meal for '0' is refused just as a negative
    // balance is.
    const cases = [
      { url: '/sandbox/test/user', payload: { user_id: '10001', money: '-1' }, status: 400 },
      { url: '/sandbox/test/user', payload: { user_id: '42', disabled: true }, status: 404 },
      { url: '/sandbox/test/version', payload: { version_num: 'abc' }, status: 400 },
      { url: '/sandbox/test/meal', payload: { user_id: '10001', date: '2024-9-2' }, status: 400 },
      { url: '/sandbox/test/meal', payload: { user_id: '10001', date: '2024-09-02', money: '0' }, status: 400 },
      { url: '/sandbox/test/meal', payload: { user_id: '42', date: '2024-09-02' }, status: 404 },
    ];
    for (const { url, payload, status } of cases) {
      const response = await service.app.inject({ method: 'POST', url, payload });
      expect(response.statusCode).toBe(status);
      expect(response.json()).toMatchObject({ ok: false });
    }
  });
});
