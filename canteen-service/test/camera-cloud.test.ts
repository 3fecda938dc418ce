// Outside the demo, QueryVideoShow hands out the camera cloud's own access token, asked of a local
// fake of the cloud's token service.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CLOUD_NOT_SET_UP, CLOUD_REFUSED, CLOUD_UNREACHABLE, TOKEN_LIFETIME_MS } from '../src/camera-cloud.js';
import { demoDocument } from '../src/db/seed/index.js';
import { importOperatorData } from '../src/import/index.js';
import { call, china, demo, startService, type TestService } from './helpers.js';

/**
 * The fake issues a token only for exactly this pair, so a service that sent other values would be
 * answered with code 10017 and no token.
 */
const APP_KEY = 'ak-school-0001';
const APP_SECRET = 'secret-do-not-log-7f3a';

/** The cloud's token service: it answers what `next` says, and keeps the forms it was sent. */
interface FakeCloud {
  /**
   * Empty until the server listens, since the port is known only then.
   */
  url: string;
  forms: URLSearchParams[];
  /**
   * The chosen behaviour holds for every request until a test sets another; it is not used up by
   * one answer.
   */
  next: 'token' | 'refuse' | 'fail' | 'drop' | 'hold';
  tokensIssued: number;
  /** Answers a held request (next = 'hold'). */
  release(): void;
  close(): Promise<void>;
}

/**
 * The clock comes in as a function because the fake starts in beforeAll, before any service
 * exists. It is read anew for each token, so expiry follows the test's simulated time.
 */
async function fakeCloud(now: () => number): Promise<FakeCloud> {
  const held: (() => void)[] = [];
  const cloud: FakeCloud = {
    url: '',
    forms: [],
    next: 'token',
    tokensIssued: 0,
    // splice(0) empties the list before the answers run, so a second release cannot answer the
    // same request twice.
    release: () => held.splice(0).forEach((answer) => answer()),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const body = (request: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk));
      request.on('end', () => resolve(text));
    });
  const server: Server = createServer(async (request, response) => {
    const form = new URLSearchParams(await body(request));
    // Recorded before the mode is looked at, so refused, dropped and held requests are counted
    // too. The tests that count requests rely on this.
    cloud.forms.push(form);
    const send = (status: number, answer: unknown) =>
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
    const issue = () => {
      if (form.get('appKey') !== APP_KEY || form.get('appSecret') !== APP_SECRET)
        return send(200, { code: '10017', msg: 'appKey不存在' });
      // beforeEach does not reset this counter, so no two tokens of the file are alike; tests
      // therefore match at.cloud- with any number, not a fixed one.
      cloud.tokensIssued += 1;
      send(200, {
        code: '200',
        msg: '操作成功!',
        data: { accessToken: `at.cloud-${cloud.tokensIssued}`, expireTime: now() + TOKEN_LIFETIME_MS },
      });
    };
    // A refusal comes with HTTP status 200 and is told only by the code in the body, while trouble
    // comes as a 503. Dropping the socket gives the client a connection error with no answer.
    if (cloud.next === 'refuse') return send(200, { code: '10030', msg: 'appKey和appSecret不匹配' });
    if (cloud.next === 'fail') return send(503, { code: '49999', msg: '数据异常' });
    if (cloud.next === 'drop') return request.socket.destroy();
    // Only the closure is kept; the response stays open until release() runs it.
    if (cloud.next === 'hold') return held.push(issue);
    issue();
  });
  // Port 0 lets the system pick a free port, so the address can be filled in only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cloud.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/lapp/token/get`;
  return cloud;
}

/**
 * Only the name differs from the demo's record, and that alone makes the service ask the cloud for
 * its tokens.
 */
const school = { ...demo, name: 'school' };

/** A deployment other than the demo starts empty: the operator's data (its cameras among them) is imported. */
function importCameras(service: TestService): TestService {
  // The document's dates and the import's own time both come from the service's simulated clock,
  // so they agree with each other.
  const now = new Date(service.clock.now);
  const imported = importOperatorData(service.app.db, demoDocument(china.date(now)), {
    operatorId: '1',
    calendar: china,
    now,
  });
  // Throwing here makes a failed import show its reasons at setup, not as a puzzling answer later
  // in a test.
  if (!imported.ok) throw new Error(imported.errors.join('; '));
  return service;
}
const videoShow = (service: TestService) => call(service, 'QueryVideoShow', [['suppliers_id', '1']]);

describe("the camera cloud's access token, outside the demo", () => {
  let service: TestService;
  let cloud: FakeCloud;
  beforeAll(async () => {
    cloud = await fakeCloud(() => service.clock.now);
  });
  afterAll(() => cloud.close());
  beforeEach(async () => {
    // The cloud is shared by the block, so its record and mode are reset here. The service is new
    // for each test and so holds no token from the one before.
    cloud.forms = [];
    cloud.next = 'token';
    service = importCameras(
      await startService({
        deployment: school,
        cameraCloud: { appKey: APP_KEY, appSecret: APP_SECRET, tokenUrl: cloud.url },
      }),
    );
  });
  afterEach(() => service.close());

  it("answers the cloud's token with the operator's cameras, asks once until shortly before it runs out, then for a new one", async () => {
    const first = await videoShow(service);
    expect(first).toMatchObject({ status: 'OK', data: { AccessToken: expect.stringMatching(/^at\.cloud-\d+$/) } });
    expect((first.data as { VideoURL: unknown[] }).VideoURL.length).toBeGreaterThan(0);
    expect(cloud.forms.map((form) => Object.fromEntries(form))).toEqual([{ appKey: APP_KEY, appSecret: APP_SECRET }]);

    service.clock.now += TOKEN_LIFETIME_MS / 2;
    expect(await videoShow(service)).toMatchObject({
      data: { AccessToken: (first.data as { AccessToken: string }).AccessToken },
    });
    expect(cloud.forms).toHaveLength(1);

    // Less than a day left: a new one, so that no player is handed a token about to run out.
    service.clock.now += TOKEN_LIFETIME_MS / 2 - 60 * 60 * 1000;
    // The two steps add up to the lifetime less one hour: the first token would still work for an
    // hour, yet it is replaced.
    const renewed = await videoShow(service);
    expect(cloud.forms).toHaveLength(2);
    expect((renewed.data as { AccessToken: string }).AccessToken).not.toBe(
      (first.data as { AccessToken: string }).AccessToken,
    );
  });

  it('sends one request however many players ask at once', async () => {
    cloud.next = 'hold';
    // Not awaited yet: the cloud answers only after release(), so waiting here would hang the
    // test.
    const answers = Promise.all([videoShow(service), videoShow(service), videoShow(service)]);
    await expect.poll(() => cloud.forms.length).toBe(1);
    cloud.release();
    const tokens = (await answers).map((answer) => (answer.data as { AccessToken: string }).AccessToken);
    expect(new Set(tokens).size).toBe(1);
    // Counted again after the answers, because the poll above stops at the first request and would
    // miss a later one.
    expect(cloud.forms).toHaveLength(1);
  });

  it.each([
    ['a token service that cannot be reached', 'drop', CLOUD_UNREACHABLE],
    ['a token service in trouble', 'fail', CLOUD_UNREACHABLE],
    ['a key the cloud refuses', 'refuse', CLOUD_REFUSED],
  ] as const)('refuses clearly on %s, and hands out a token it still holds', async (_case, how, message) => {
    cloud.next = how;
    // Nothing is held yet, so the cloud's failure reaches the caller as the message.
    expect(await videoShow(service)).toEqual({ status: 'FALSE', data: message });

    // The clock has not moved, so this also shows that a failure is not remembered: the very next
    // call asks the cloud again.
    cloud.next = 'token';
    const held = (await videoShow(service)).data as { AccessToken: string };
    // One hour of the token's life is left: the service wants a new one, fails to get it, and
    // falls back on the one it holds.
    service.clock.now += TOKEN_LIFETIME_MS - 60 * 60 * 1000;
    cloud.next = how;
    expect(await videoShow(service)).toMatchObject({ status: 'OK', data: { AccessToken: held.AccessToken } });
    // Lifetime less one hour plus two hours is one hour past expiry, so the held token no longer
    // helps.
    service.clock.now += 2 * 60 * 60 * 1000;
    expect(await videoShow(service)).toEqual({ status: 'FALSE', data: message });
  });

  it('never writes the secret or a token into the log', async () => {
    cloud.next = 'refuse';
    await videoShow(service);
    cloud.next = 'token';
    const token = ((await videoShow(service)).data as { AccessToken: string }).AccessToken;
    const log = service.logs.join('');
    // Shows that the refusal did reach the captured log; without it the two checks below would
    // also pass on an empty log.
    expect(log).toContain('camera cloud token service refused');
    expect(log).not.toContain(APP_SECRET);
    expect(log).not.toContain(token);
  });
});

describe('without a camera cloud account', () => {
  it('a deployment other than the demo refuses the cameras, and the demo keeps the stand-in tokens', async () => {
    // Cameras are imported here as well, so the refusal comes from the absent account and not from
    // a lack of data.
    const none = importCameras(await startService({ deployment: school }));
    const standIn = await startService();
    try {
      expect(await videoShow(none)).toEqual({ status: 'FALSE', data: CLOUD_NOT_SET_UP });
      expect(await videoShow(standIn)).toMatchObject({
        status: 'OK',
        data: { AccessToken: expect.stringMatching(/^at\.[\w-]{32}$/) },
      });
    } finally {
      await Promise.all([none.close(), standIn.close()]);
    }
  });
});
