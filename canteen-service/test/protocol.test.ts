/*
 * Sends signed form posts to a running service and checks the answers, the headers and the log
 * lines it writes. One service, started before the tests and closed after them, is shared by all
 * but the over-limit upload test, which starts its own to listen on a real port. Envelopes take
 * their timestamp from the shared service's clock, so the time-window cases do not depend on the
 * real time. The shared log buffer grows from test to test: some tests search all of it, others
 * slice off the lines of one call. State changed on the service, such as a disabled account,
 * therefore has to be put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANGING_METHODS, CONTRACT } from '../src/protocol/contract.js';
import { findMethod } from '../src/methods/index.js';
import { connect, type AddressInfo } from 'node:net';
import { hostname } from 'node:os';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { FORM_BODY_LIMIT, SERVICE_COMPRESS_FROM_BYTES } from '../src/server.js';
import { UNREADABLE_TEXT } from '../src/protocol/values.js';
import {
  call,
  demo,
  encodeLoginPassword,
  envelope,
  formBody,
  post,
  startService,
  type TestService,
  userIdOf,
} from './helpers.js';

/**
 * Assigned in beforeAll, after the it.each tables have been evaluated. A table row that needs the
 * clock must therefore be a function; reading the service directly in a row would find undefined.
 */
let service: TestService;
// What the framework warns of while the service is built (a deprecated option, for one).
const warnings: Error[] = [];
/**
 * Kept as a named function because process.off removes a listener only when given the same
 * reference.
 */
const onWarning = (warning: Error) => warnings.push(warning);
beforeAll(async () => {
  // Must be registered before startService, or warnings raised while the service is built would be
  // missed.
  process.on('warning', onWarning);
  service = await startService({ testControl: true });
  // Node emits a process warning on a later tick, not at the point of the call. Waiting for one
  // setImmediate turn lets warnings already queued reach the array before a test looks at it.
  await new Promise((resolve) => setImmediate(resolve));
});
afterAll(async () => {
  process.off('warning', onWarning);
  await service.close();
});

/**
 * The message is a pattern found anywhere in the text, so '参数顺序错误' also accepts a message that
 * goes on to name a position. Used with toEqual, it still holds the answer to exactly these two
 * fields.
 */
const refusal = (message: string | RegExp) => ({ status: 'FALSE', data: expect.stringMatching(message) });

describe('signed envelope', () => {
  it('a call signed with the demo key passes', async () => {
    expect(await call(service, 'getBaseInfoA', [['suppliers_id', '1']])).toMatchObject({ status: 'OK' });
  });

  it('numbers and null sign as the app signs them: String(n), null as ""', async () => {
    // business_id 101 as a number; same joined text "101" as the text form.
    expect(await call(service, 'getPayType', [['business_id', 101]])).toMatchObject({ status: 'OK' });
    // The refusal for a missing number is the proof here: had the two sides signed null
    // differently, the answer would be the signature error instead.
    expect(await call(service, 'getBaseInfoA', [['suppliers_id', null]])).toEqual(refusal('缺少运营商编号'));
  });

  it('accepts a timestamp up to 5 minutes off in either direction', async () => {
    // One second inside the limit on each side (300 s - 1 s). The stale and future rows of the
    // table below use 301 s, so together they pin the limit to between 299 and 301 seconds.
    for (const offset of [-299_000, 299_000]) {
      const fields = envelope([['suppliers_id', '1']], { timestamp: service.clock.now + offset });
      expect(await post(service, 'getBaseInfoA', { ...fields })).toMatchObject({ status: 'OK' });
    }
  });

  // A function, so that the timestamp is read when a test runs and each test gets an object of its
  // own.
  const good = (): Record<string, string> => ({
    ...envelope([['suppliers_id', '1']], { timestamp: service.clock.now }),
  });
  // Each row starts from a validly signed request and spoils one thing. The stale and future rows
  // sign afresh, so the timestamp is their only fault. The bad sign swaps the first character for
  // '0', or for '1' if it was '0', so it differs whatever the signature was. The rows with an
  // unreadable parameterlist keep the old sign yet expect the decoding or JSON message, which
  // fixes that those faults are reported ahead of a signature mismatch.
  it.each<[string, (f: Record<string, string>) => Record<string, string>, string]>([
    ['wrong client key', (f) => ({ ...f, key_code: 'orvale-demo-k17ci' }), '客户端密钥错误'],
    [
      'stale timestamp',
      () => ({ ...envelope([['suppliers_id', '1']], { timestamp: service.clock.now - 301_000 }) }),
      '请求已过期',
    ],
    [
      'timestamp from the future',
      () => ({ ...envelope([['suppliers_id', '1']], { timestamp: service.clock.now + 301_000 }) }),
      '请求已过期',
    ],
    ['timestamp not digits', (f) => ({ ...f, timestamp: '1e12' }), '时间戳格式错误'],
    ['bad sign', (f) => ({ ...f, sign: f.sign.replace(/^./, (c) => (c === '0' ? '1' : '0')) }), '签名校验失败'],
    [
      'sign over other values',
      (f) => ({ ...f, parameterlist: encodeURIComponent('{"suppliers_id":"2"}') }),
      '签名校验失败',
    ],
    ['upper-case sign', (f) => ({ ...f, sign: f.sign.toUpperCase() }), '签名格式错误'],
    ['missing sign', ({ sign: _sign, ...f }) => f, '缺少请求字段: sign'],
    ['parameterlist not decodable', (f) => ({ ...f, parameterlist: '%E0%A4%A' }), '参数列表解码失败'],
    [
      'parameterlist not JSON',
      (f) => ({ ...f, parameterlist: encodeURIComponent('{suppliers_id:1}') }),
      '不是有效的JSON',
    ],
    ['parameterlist a JSON list', (f) => ({ ...f, parameterlist: encodeURIComponent('["1"]') }), '必须是JSON对象'],
    [
      'value of an unsupported type',
      (f) => ({ ...f, parameterlist: encodeURIComponent('{"suppliers_id":true}') }),
      '值必须是文本、数字或null',
    ],
  ])('refuses: %s', async (_case, change, message) => {
    expect(await post(service, 'getBaseInfoA', change(good()))).toEqual(refusal(message));
  });

  it('refuses a form field sent twice', async () => {
    const fields = good();
    // Built by hand because an object cannot hold the same key twice. Both copies carry the same
    // correct value, so the repetition alone must cause the refusal.
    const body = `${formBody(fields)}&sign=${fields.sign}`;
    const response = await service.app.inject({
      method: 'POST',
      url: '/WebService.asmx/getBaseInfoA',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    expect(response.json()).toEqual(refusal('请求字段重复或格式错误: sign'));
  });

  // The oversized row is 'a=' plus a full limit of characters, two bytes too many. The malformed
  // JSON row expects the content type message, not a parse error: the type decides before the body
  // is read as JSON.
  it.each([
    ['JSON body', 'application/json', JSON.stringify({ a: 1 }), '需要 application/x-www-form-urlencoded'],
    ['text body', 'text/plain', 'hello', '需要 application/x-www-form-urlencoded'],
    ['oversized form', 'application/x-www-form-urlencoded', `a=${'x'.repeat(FORM_BODY_LIMIT)}`, '请求内容过大'],
    ['malformed JSON', 'application/json', '{', '需要 application/x-www-form-urlencoded'],
    [
      'multipart body',
      'multipart/form-data; boundary=b',
      '--b\r\n\r\nx\r\n--b--',
      '需要 application/x-www-form-urlencoded',
    ],
  ])('answers a %s with a service result, never an error page', async (_case, type, payload, message) => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/WebService.asmx/getBaseInfoA',
      headers: { 'content-type': type },
      payload,
    });
    // Even a refused body answers HTTP 200; the failure is carried by the status field of the
    // JSON.
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/application\/json/);
    expect(response.json()).toEqual(refusal(message));
  });

  // The injected requests of the other tests use no network socket, so they cannot show an answer
  // lost when the connection closes while the client is still sending.
  it('lets a client that sends a body over the limit read the answer, over a real connection', async () => {
    const listening = await startService();
    try {
      await listening.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = listening.app.server.address() as AddressInfo;
      // As a phone sends it: the whole body first (a piece at a time), then it reads the answer.
      const piece = Buffer.alloc(64 * 1024, 'x');
      // 32 pieces of 64 KiB make 2,097,152 bytes; the Content-Length below adds 2 for the leading
      // 'a='.
      const pieces = 32;
      const once = () =>
        new Promise<string>((resolve) => {
          let answer = '';
          const socket = connect(port, '127.0.0.1');
          // Nothing is read until the upload loop has ended, so an early answer has to survive in
          // the connection until then.
          socket.pause();
          // An error resolves with whatever has arrived rather than rejecting. A connection reset
          // before the answer was read then shows up as a missing match in the final count.
          // Resolving again on close has no effect.
          socket.on('error', () => resolve(answer));
          socket.on('data', (chunk: Buffer) => {
            answer += chunk.toString('utf8');
            // The closing brace of the JSON marks the answer as complete, so the client ends the
            // connection itself and does not wait for the service to do so.
            if (answer.includes('}')) socket.end();
          });
          socket.on('close', () => resolve(answer));
          const send = async () => {
            const write = (data: string | Buffer) => new Promise<void>((done) => socket.write(data, () => done()));
            await write(
              `POST /WebService.asmx/getUserInfo HTTP/1.1\r\nHost: orvale\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
                `Content-Length: ${2 + piece.length * pieces}\r\n\r\na=`,
            );
            // Stops early once the socket is destroyed, since further pieces could not be
            // delivered.
            for (let i = 0; i < pieces && !socket.destroyed; i++) {
              await write(piece);
              // a phone's upload is slower than the service's answer
              await new Promise((later) => setTimeout(later, 5));
            }
            socket.resume();
          };
          socket.once('connect', () => void send());
        });
      const answers = await Promise.all(Array.from({ length: 4 }, once));
      expect(answers.filter((answer) => answer.includes('请求内容过大'))).toHaveLength(4);
    } finally {
      await listening.close();
    }
  });

  it('answers other requests under /WebService.asmx with a service result', async () => {
    for (const request of [
      { method: 'GET' as const, url: '/WebService.asmx/getUserInfo' },
      { method: 'PUT' as const, url: '/WebService.asmx/getUserInfo' },
      { method: 'GET' as const, url: '/WebService.asmx/nothing/here' },
    ]) {
      const response = await service.app.inject(request);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual(refusal('不支持的请求'));
    }
  });
});

describe('text the service cannot store as it came', () => {
  // The last row puts the control character in the name. It expects the text refusal and not a
  // missing suppliers_id, so unreadable text is reported before the fields are compared with the
  // contract.
  it.each([
    ['in a value of a reading call', [['suppliers_id', '1\u0000']]],
    ['in a value, as a lone surrogate', [['suppliers_id', '\udfff1']]],
    ['in a field name', [['suppliers_id\u001b', '1']]],
  ] as [string, [string, string][]][])('is refused %s, with a clear message', async (_case, params) => {
    expect(await call(service, 'getBaseInfoA', params)).toEqual({ status: 'FALSE', data: UNREADABLE_TEXT });
  });
});

describe('method contract', () => {
  // The rows also fix which fault is named when several apply. The misspelt field is at once a
  // missing, an extra and a misplaced one, and the answer names the missing one.
  it.each<[string, [string, string][], string]>([
    [
      'wrong order',
      [
        ['business_id', ''],
        ['suppliers_id', '1'],
        ['user_id', '0'],
      ],
      '参数顺序错误: 第1个应为 suppliers_id',
    ],
    [
      'missing field',
      [
        ['suppliers_id', '1'],
        ['user_id', '0'],
      ],
      '缺少参数: business_id',
    ],
    [
      'extra field',
      [
        ['suppliers_id', '1'],
        ['business_id', ''],
        ['user_id', '0'],
        ['ip', '127.0.0.1'],
      ],
      '多余的参数: ip',
    ],
    [
      'misspelt field',
      [
        ['suppliers_id', '1'],
        ['bussiness_id', ''],
        ['user_id', '0'],
      ],
      '缺少参数: business_id',
    ],
  ])('refuses selectAppIndex with a %s', async (_case, params, message) => {
    expect(await call(service, 'selectAppIndex', params)).toEqual(refusal(message));
  });

  it('names an unknown method and a method not built yet', async () => {
    expect(await call(service, 'getUserInfoX', [['user_id', '0']])).toEqual(refusal('未知的接口方法: getUserInfoX'));
    // The same letters in lower case count as unknown: method names are matched with their case.
    expect(await call(service, 'getuserinfo', [['user_id', '0']])).toEqual(refusal('未知的接口方法: getuserinfo'));
    // Any method of the contract that has no handler yet answers so.
    const unbuilt = Object.keys(CONTRACT).find((name) => !findMethod(name));
    // Once every method of the contract has a handler there is nothing left to try, and this part
    // is skipped.
    if (unbuilt) {
      // Fields are built from the contract in its own order, with the guest id for the user, so
      // that the request is not refused for its fields before the lookup of the handler.
      const fields = CONTRACT[unbuilt].map((name): [string, string] => [name, name === 'user_id' ? '0' : '']);
      expect(await call(service, unbuilt, fields)).toEqual(refusal(`接口 ${unbuilt} 暂未开放`));
    }
  });

  it('guards replays of methods of the contract only (a misspelt name would guard nothing)', () => {
    for (const method of CHANGING_METHODS) expect(CONTRACT).toHaveProperty(method);
  });

  // toEqual on arrays compares positions too, which matters because a call with its fields in
  // another order is refused.
  it('holds the field lists the app sends', () => {
    expect(CONTRACT.order_close_web).toEqual(['user_id', 'business_id', 'order_guid', 'operate_type']);
    expect(CONTRACT.get_user_bill).toEqual(['start', 'size', 'user_id', 'bill_type', 'time_ks', 'time_js']);
    expect(CONTRACT.QueryUserCoupon).toEqual(['user_id']);
    expect(CONTRACT.order_day_add).toEqual(CONTRACT.order_week_add);
  });

  it('logs a refusal without the client key, the signature or a password', async () => {
    // The two login fields are sent in the wrong order on purpose: the call is signed correctly
    // but refused, which gets its parameters into the log.
    const encoded = encodeLoginPassword('123456', demo);
    const fields = envelope(
      [
        ['login_password', encoded],
        ['login_account', '13800138000'],
      ],
      { timestamp: service.clock.now },
    );
    expect(await post(service, 'UserLogin', { ...fields })).toEqual(refusal('参数顺序错误'));
    const log = service.logs.join('');
    expect(log).toContain('参数顺序错误');
    // The account being present shows that the parameters were logged at all; without this, the
    // absence of the password below would prove little.
    expect(log).toContain('13800138000');
    for (const secret of [encoded, fields.sign, demo.key_code]) expect(log).not.toContain(secret);
  });

  it('sends a long answer compressed to a client that takes it, a short one as it is', async () => {
    const answer = async (method: string, params: [string, string][]) => {
      const response = await service.app.inject({
        method: 'POST',
        url: `/WebService.asmx/${method}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, deflate, br' },
        payload: formBody({ ...envelope(params, { timestamp: service.clock.now }) }),
      });
      return { encoding: response.headers['content-encoding'], raw: response.rawPayload };
    };
    const blocks = await answer('selectAppIndex', [
      ['suppliers_id', '1'],
      ['business_id', ''],
      ['user_id', '0'],
    ]);
    // Brotli is chosen although the client lists it last: with equal weights the service's own
    // preference decides.
    expect(blocks.encoding).toBe('br');
    const text = brotliDecompressSync(blocks.raw).toString('utf8');
    expect(JSON.parse(text)).toMatchObject({ status: 'OK' });
    // Confirms that this answer really lies above the threshold, so that the compression seen here
    // is the one that depends on length.
    expect(text.length).toBeGreaterThan(SERVICE_COMPRESS_FROM_BYTES);
    expect(blocks.raw.length).toBeLessThan(text.length / 2);

    const user = await answer('getUserInfo', [['user_id', userIdOf(service, '10001')]]);
    expect(user.encoding).toBeUndefined();
    expect(JSON.parse(user.raw.toString('utf8'))).toMatchObject({ status: 'OK' });
  });

  // A weight of 0 forbids a coding, so 'br;q=0, gzip;q=0.8' falls back to gzip. Deflate alone gets
  // a plain answer. In the last row the header is not sent at all, because spreading false adds no
  // key.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])(
    'answers a client that takes %s with a long answer in %s, the same answer either way',
    async (accepts, encoding) => {
      const response = await service.app.inject({
        method: 'POST',
        url: '/WebService.asmx/selectAppIndex',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(accepts !== undefined && { 'accept-encoding': accepts }),
        },
        payload: formBody({
          ...envelope(
            [
              ['suppliers_id', '1'],
              ['business_id', ''],
              ['user_id', '0'],
            ],
            { timestamp: service.clock.now },
          ),
        }),
      });
      expect(response.headers['content-encoding']).toBe(encoding);
      // Expected on the uncompressed answers too, so that a cache never hands a compressed copy to
      // a client that cannot read it.
      expect(response.headers.vary).toContain('accept-encoding');
      // The length must count the bytes sent, after compression; the length of the original text
      // would leave the client waiting for more.
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
      const decoded =
        encoding === 'br'
          ? brotliDecompressSync(response.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(response.rawPayload)
            : response.rawPayload;
      expect(JSON.parse(decoded.toString('utf8'))).toMatchObject({ status: 'OK', data: expect.anything() });
    },
  );

  it('starts without a deprecation warning', () => {
    // Compared as text so that a failure prints the warning itself. The listener stays on, so
    // warnings from the tests run before this one count as well.
    expect(warnings.map((warning) => `${warning.name}: ${warning.message}`)).toEqual([]);
  });

  it('logs one line per request: the method and its status, at warn with the reason for a refusal', async () => {
    // Returns the log lines written during one call, by slicing from the length before it. Parsing
    // each line separately also proves that it is complete JSON on its own.
    const linesOf = async (run: () => Promise<unknown>) => {
      const before = service.logs.length;
      await run();
      // The line is written once the answer has gone out.
      await new Promise((resolve) => setImmediate(resolve));
      return service.logs.slice(before).map((line) => JSON.parse(line) as Record<string, unknown>);
    };
    const userId = userIdOf(service, '10001');
    const before = service.logs.length;
    const answered = await linesOf(() => call(service, 'getUserInfo', [['user_id', userId]]));
    // All that pino writes for the request's logger, in its order, and nothing of the credential.
    expect(answered.map((line) => Object.keys(line))).toEqual([
      ['level', 'time', 'pid', 'hostname', 'reqId', 'req', 'statusCode', 'ms', 'call', 'msg'],
    ]);
    expect(answered).toEqual([
      {
        level: 30,
        time: expect.any(Number),
        pid: process.pid,
        hostname: hostname(),
        reqId: expect.stringMatching(/^req-/),
        req: { method: 'POST', url: '/WebService.asmx/getUserInfo', host: 'localhost:80', remoteAddress: '127.0.0.1' },
        statusCode: 200,
        ms: expect.any(Number),
        call: { method: 'getUserInfo', status: 'OK' },
        msg: 'request completed',
      },
    ]);
    // The log carries the real time, not the service clock that the envelopes use, hence the
    // comparison with Date.now() and a minute of leeway.
    expect(Math.abs((answered[0].time as number) - Date.now())).toBeLessThan(60_000);
    expect(service.logs.slice(before).join('')).not.toContain(userId);
    // What the client chose (the host, the version it asks for) stays inside its own field.
    const other = await linesOf(() =>
      service.app.inject({
        method: 'GET',
        url: '/nothing-here',
        headers: { host: 'a","level":60,"b\n{"', 'accept-version': '2"\u2028' },
      }),
    );
    // Exactly one entry, at level 30: the quotes, the line break and the forged level in the host
    // header neither split the line nor override its fields.
    expect(other).toEqual([
      expect.objectContaining({
        level: 30,
        req: {
          method: 'GET',
          url: '/nothing-here',
          version: '2"\u2028',
          host: 'a","level":60,"b\n{"',
          remoteAddress: '127.0.0.1',
        },
        statusCode: 404,
        msg: 'request completed',
      }),
    ]);
    // The request reached no service method, so there is no method or status to report.
    expect(other[0]).not.toHaveProperty('call');
    const refused = await linesOf(() => call(service, 'getUserInfo', [['user_id', 'x'.repeat(32)]]));
    expect(refused).toEqual([
      expect.objectContaining({
        level: 40,
        call: expect.objectContaining({ method: 'getUserInfo', status: 30000, refused: expect.any(String) }),
      }),
    ]);
  });

  it('logs a refusal without the user id, which is the credential of a sign-in', async () => {
    const userId = userIdOf(service, '10001');
    // The value 'x' for start is not a number either, yet the answer names the extra field: the
    // field list is checked before the values.
    expect(
      await call(service, 'getMyOrderList', [
        ['start', 'x'],
        ['size', 5],
        ['user_id', userId],
        ['business_id', '101'],
        ['type', '0'],
        ['extra', '1'],
      ]),
    ).toEqual(refusal('多余的参数: extra'));
    // Searches all that was logged since the service started, so the successful calls made earlier
    // with this user id are covered too.
    expect(service.logs.join('')).not.toContain(userId);
  });
});

describe('user check', () => {
  it('answers 30000 (a number) for a user_id that no sign-in issued, and for the user id of a disabled account', async () => {
    expect(await call(service, 'getUserInfo', [['user_id', 'x'.repeat(32)]])).toMatchObject({ status: 30000 });
    // Read before the account is disabled; the same id is then used while it is disabled and after
    // it is enabled again.
    const userId = userIdOf(service, '10003');
    await service.app.inject({
      method: 'POST',
      url: '/sandbox/test/user',
      payload: { user_id: '10003', disabled: true },
    });
    expect(await call(service, 'getUserInfo', [['user_id', userId]])).toMatchObject({ status: 30000 });
    // This method also serves guests, so it shows that the id of a disabled account is refused and
    // not quietly treated as a guest.
    expect(
      await call(service, 'selectAppIndex', [
        ['suppliers_id', '1'],
        ['business_id', '102'],
        ['user_id', userId],
      ]),
    ).toMatchObject({
      status: 30000,
    });
    // The service is shared, so the account must be enabled again for whatever runs next. The call
    // after it shows that the old user id works again without a new sign-in.
    await service.app.inject({
      method: 'POST',
      url: '/sandbox/test/user',
      payload: { user_id: '10003', disabled: false },
    });
    expect(await call(service, 'getUserInfo', [['user_id', userId]])).toMatchObject({ status: 'OK' });
  });

  it('lets guests through ("0" and "")', async () => {
    for (const guest of ['0', '']) {
      expect(
        await call(service, 'selectAppIndex', [
          ['suppliers_id', '1'],
          ['business_id', ''],
          ['user_id', guest],
        ]),
      ).toMatchObject({
        status: 'OK',
      });
    }
  });
});
