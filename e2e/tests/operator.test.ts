/*
 * Builds the app for a deployment record written on the spot, starts the service with it, imports
 * the operator document twice, and drives the result through a browser. The gateway's address goes
 * into the record, the record is read by the build and the service, and the imports write into the
 * running service's data folder, so the setup has to keep that order. The tests then share this
 * one service, its database and the list of received SMS codes. The last test stands apart: it
 * writes faulty records and starts the service program on each to see it exit.
 */
import { spawnSync } from 'node:child_process';
import { createHmac, timingSafeEqual } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { pastGuide, screen, tab } from '../support/fixtures';
import { root, startService, SERVICE_HOST_ZONE, type RunningService } from '../support/service';
import { paths } from '../../app/src/config/paths';

// A deployment of an operator of its own, as an operator runs it: its own record and keys, its own
// SMS gateway, no sandbox, no test controls, a fresh data folder filled only by the import command
// (twice) with the small operator document of the service's tests. Its parent starts from nothing.

const OPERATOR_DATA = path.join(root, 'canteen-service', 'test', 'fixtures', 'operator-data.json');
/**
 * Ties three places together: the parent in the imported document, the number typed into the forms
 * and the filter smsCode applies to the gateway's messages.
 */
const PHONE = '13700137000';
/**
 * Used on both sides: the service gets it through env() to sign its messages, and the gateway
 * recomputes the signature with it. Two different values would turn each code into a 401.
 */
const SMS_SECRET = 'lakeside gateway key for the browser test';
/**
 * 8330 without E2E_PORT_BASE. The refused starts of the last test take the next port, 8331.
 */
const PORT = Number(process.env.E2E_PORT_BASE || 8300) + 30;

/**
 * Record, built app and the refused services' data folders all lie below this folder, so one
 * removal at the end is enough. The random suffix keeps two runs apart.
 */
const work = mkdtempSync(path.join(tmpdir(), 'orvale-operator-'));
const deployDir = path.join(work, 'deploy');
const appDist = path.join(work, 'app');

/** The operator's record: keys of its own, its SMS gateway (known once the gateway listens). */
function writeRecord(name: string, change: (record: Record<string, unknown>) => void = () => {}): void {
  const demo = JSON.parse(readFileSync(path.join(root, 'deploy', 'demo.json'), 'utf8')) as Record<string, unknown> & {
    appInfo: Record<string, string>;
  };
  // Starts from the demo record so that fields not named here stay filled. The spread is shallow,
  // which is why appInfo is spread once more inside: a plain replacement would drop its other
  // entries.
  const record: Record<string, unknown> = {
    ...demo,
    name,
    key_code: 'lakeside-e2e-key01',
    AES_KEY: 'LakesideAesKey16',
    AES_IV: 'LakesideAesIv016',
    scramble_alphabet: 'abcdefghijklmnopqrstuvwxyz0123456789-_',
    timeZone: 'Asia/Shanghai',
    appInfo: {
      ...demo.appInfo,
      suppliers_id: 'LK01',
      msg_temp_id: 'SMS_LAKESIDE_01',
      ystk_url: 'https://lakeside.example/privacy.html',
      yhxy_url: 'https://lakeside.example/agreement.html',
      wx_gh_id: 'gh_lakeside',
      icp_num: '湖ICP备00000001号',
    },
  };
  // Runs last, so a caller can overwrite or delete any field set above, as the refusal test does
  // with scramble_alphabet.
  change(record);
  mkdirSync(deployDir, { recursive: true });
  writeFileSync(path.join(deployDir, `${name}.json`), JSON.stringify(record, null, 2));
}

/** The operator's SMS gateway: takes a code only with a fresh time stamp and the right signature. */
const sent: { mobile: string; code: string; template_id: string }[] = [];
/**
 * Unset until startGateway has run, hence the optional calls in the teardown.
 */
let gateway: Server;

/**
 * Port 0 lets the system pick a free port. It is known only once the server listens, so the
 * address is resolved from that callback.
 */
function startGateway(): Promise<string> {
  gateway = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      const timestamp = String(request.headers['x-orvale-timestamp'] ?? '');
      // The signature covers the time stamp, a dot and the body text as received. Parsing the body
      // first and writing it out again could change its text and with it the digest.
      const expected = createHmac('sha256', SMS_SECRET).update(`${timestamp}.${body}`).digest();
      const signature = Buffer.from(String(request.headers['x-orvale-signature'] ?? ''), 'hex');
      // Seconds, up to 300 either way. An absent stamp counts as 0 and is far too old; one that is
      // no number gives NaN, and that comparison is false too.
      const fresh = Math.abs(Date.now() / 1000 - Number(timestamp)) <= 300;
      // The lengths are compared first because timingSafeEqual throws on buffers of unequal
      // length, which an absent or cut-off signature header would produce.
      if (!fresh || signature.length !== expected.length || !timingSafeEqual(signature, expected)) {
        response.writeHead(401).end();
        return;
      }
      // Reached after the checks alone, so counting these entries counts correctly signed
      // messages.
      sent.push(JSON.parse(body) as (typeof sent)[number]);
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    });
  });
  return new Promise((resolve) =>
    gateway.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms/send`),
    ),
  );
}

/** The newest code the gateway got for the phone, once it has come. */
async function smsCode(count: number): Promise<string> {
  // The count is the total for this phone since the gateway started: 1 after password recovery, 2
  // after the payment password. It must match exactly, so a surplus message fails here as well.
  await expect.poll(() => sent.filter((message) => message.mobile === PHONE).length).toBe(count);
  const message = sent.filter((m) => m.mobile === PHONE).at(-1)!;
  // This id stands in the record's appInfo, which shows that the service sends with the operator's
  // settings.
  expect(message.template_id).toBe('SMS_LAKESIDE_01');
  return message.code;
}

/**
 * Shared by the service and the import command, so that both work for the same deployment.
 */
const env = () => ({
  ORVALE_DEPLOY: 'lakeside',
  ORVALE_DEPLOY_DIR: deployDir,
  ORVALE_APP_DIST: appDist,
  ORVALE_SMS_SECRET: SMS_SECRET,
});

/**
 * Waits for the command to end and blocks this process meanwhile, the gateway included. Entries in
 * extra win over the inherited environment and TZ. The status is null when the command could not
 * be started, so a comparison with 0 fails then too.
 */
function run(command: string[], extra: Record<string, string>, cwd = root) {
  const result = spawnSync(command[0], command.slice(1), {
    cwd,
    env: { ...process.env, TZ: SERVICE_HOST_ZONE, ...extra },
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

let service: RunningService;
/**
 * The printed text of both import runs, in order; the first test compares the two.
 */
const imports: string[] = [];

// The tests share one service and its database, so they run in file order in one worker, and a
// failure skips those after it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const gatewayUrl = await startGateway();
  writeRecord('lakeside', (record) => (record.smsGateway = gatewayUrl));
  // The app built for this deployment: its own keys, its own operator.
  const build = run(
    ['npx', 'vite', 'build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'warn'],
    { ORVALE_DEPLOY: 'lakeside', ORVALE_DEPLOY_DIR: deployDir },
    path.join(root, 'app'),
  );
  // The second argument is the message of a failure, so the build's own errors appear in the
  // report.
  expect(build.status, build.stderr).toBe(0);
  service = await startService(PORT, { testControl: false, env: env() });
  // The second run repeats the first on the same data folder, to show that a credit already booked
  // is not booked again.
  for (let i = 0; i < 2; i++) {
    const imported = run(
      [process.execPath, path.join(root, 'canteen-service', 'dist', 'import-data.js'), OPERATOR_DATA],
      { ...env(), ORVALE_DATA_DIR: service.dataDir },
    );
    expect(imported.status, imported.stderr).toBe(0);
    imports.push(imported.stdout);
  }
});

// Runs even when the setup broke off halfway, so the service and the gateway may still be unset.
// Open connections are dropped first because close() waits for those in use.
test.afterAll(async () => {
  await service?.stop();
  gateway?.closeAllConnections();
  gateway?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Looks inside the login screen because the recovery screen has a field with the same placeholder.
 * It does not wait for an outcome; the caller checks for the error or the home tab.
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const login = screen(page, paths.login);
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  const consent = login.getByRole('checkbox');
  // Clicked only while unticked: the first test signs in twice on the same screen, and a second
  // click would take the consent back.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await login.getByText('确定', { exact: true }).click();
}

test("the operator's own service: says what it is, has no demo family and no sandbox, credits once", async ({
  page,
}) => {
  // Log entries are JSON, one to a line; other output is left out. The first five messages must
  // come in exactly this order.
  const lines = service
    .output()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => (JSON.parse(line) as { msg: string }).msg);
  expect(lines.slice(0, 5)).toEqual([
    'deployment lakeside, time zone Asia/Shanghai',
    'sandbox off, test controls off',
    expect.stringMatching(/^SMS gateway: http:\/\/127\.0\.0\.1:\d+\/sms\/send$/),
    "payment ways: balance (3), pre-payment (6) (the service's own); no payment provider",
    `data folder ${service.dataDir} (database orvale.sqlite, pictures in uploads/)`,
  ]);
  expect(imports[0]).toMatch(/credits: 1 credited now, 0 credited before/);
  expect(imports[1]).toMatch(/credits: 0 credited now, 1 credited before/);

  for (const address of [
    '/sandbox/pages/privacy.html',
    '/sandbox/sms/latest?mobile=13700137000',
    '/sandbox/cashier/1',
    '/sandbox/ezviz/ezuikit.js',
    '/sandbox/test/reset',
  ]) {
    // The address is part of the compared object so that a failure names it.
    expect({ address, status: (await fetch(`${service.url}${address}`)).status }).toEqual({ address, status: 404 });
  }

  await pastGuide(page);
  await page.goto(`${service.url}/#${paths.login}`);
  // Neither the demo's family nor an imported one before it has set a password gets in.
  for (const [phone, password] of [
    ['13800138000', '123456'],
    [PHONE, '123456'],
  ]) {
    await signIn(page, phone, password);
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    // Both attempts give the same text. Without waiting for it to go, the second check could be
    // met by the first attempt's message.
    await expect(page.getByText('账号或密码错误')).toBeHidden();
  }
});

test('an imported parent sets the login and payment passwords by SMS, orders a week and pays it from the back-office credit', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await pastGuide(page);
  await page.goto(`${service.url}/#${paths.login}`);

  // The first login password, through password recovery and the operator's gateway.
  await page.getByText('忘记密码>').click();
  const forgot = screen(page, paths.forgotPassword);
  await forgot.getByPlaceholder('请输入手机号').fill(PHONE);
  await forgot.getByRole('button', { name: '验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await forgot.getByPlaceholder('请输入验证码').fill(await smsCode(1));
  await forgot.getByPlaceholder('请设置密码').fill('lake2099');
  await forgot.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(screen(page, paths.login)).toBeVisible();
  await expect(forgot).toHaveCount(0);
  await signIn(page, PHONE, 'lake2099');
  await expect(page.getByText('首页', { exact: true })).toBeVisible();

  // The payment password, from the settings.
  await tab(page, '我的').click();
  await expect(screen(page, paths.my).locator('.my__money-value').nth(1)).toHaveText('￥100.00');
  await screen(page, paths.my).getByText('基础设置', { exact: true }).click();
  await screen(page, paths.setting).getByText('支付密码', { exact: true }).click();
  const form = screen(page, paths.paymentPassword);
  await expect(form).toContainText(PHONE);
  // A phone gets one code a minute: the parent asks again until the minute since the first is over.
  await expect(async () => {
    // A refused request shows no countdown, so the inner check gives up after 2 seconds and the
    // click is repeated 5 seconds later. The 90 seconds in all outlast the one-minute limit.
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect(form.getByText('60s后重发')).toBeVisible({ timeout: 2_000 });
  }).toPass({ intervals: [5_000], timeout: 90_000 });
  await form.getByPlaceholder('请输入短信验证码').fill(await smsCode(2));
  await form.getByPlaceholder('请输入支付密码').fill('246810');
  await form.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  await screen(page, paths.setting).locator('.orvale-navbar__back').click();

  // A week of rice at lunch, paid from the balance: the only way this deployment offers.
  await tab(page, '点餐').click();
  const days = page.locator('.day-strip__tab');
  await expect(days).toHaveCount(5);
  for (let day = 0; day < 5; day++) {
    await days.nth(day).click();
    const rice = page.locator(`.ordering__day[data-day="${day}"] .dish-card`).filter({ hasText: '米饭' }).first();
    await rice.getByRole('checkbox', { name: '选择' }).click();
    // Waits for the tick before the next day is opened. Five portions come to 5.00, which leaves
    // 95.00 of the 100.00.
    await expect(rice.getByRole('checkbox', { name: '选择' })).toHaveAttribute('aria-checked', 'true');
  }
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByRole('button', { name: '去付款' }).click();
  await expect(page.locator('.pay-order__card')).toContainText('5.00');
  await expect(page.locator('.pay-type-list__item')).toHaveCount(1);
  await expect(page.locator('.pay-type-list__item[data-code="3"]')).toContainText('余额支付');
  await page.getByRole('button', { name: '确认支付' }).click();
  await page.getByLabel('支付密码').fill('246810');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('支付成功！')).toBeVisible();
  const paidAt =
    (await page.locator('.pay-suss__row').filter({ hasText: '支付时间：' }).locator('span').nth(1).textContent()) ?? '';

  // The balance less the week; the bill: the credit once, the week's payment at the phone's (China's) time.
  await page.goto(`${service.url}/#${paths.my}`);
  await expect(screen(page, paths.my).locator('.my__money-value').nth(1)).toHaveText('￥95.00');
  await screen(page, paths.my).locator('.my__money-cell--link').click();
  await page.getByRole('button', { name: '账单' }).click();
  const rows = screen(page, paths.bill).locator('.bill__row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).locator('.bill__name')).toHaveText('点餐消费');
  await expect(rows.nth(1).locator('.bill__name')).toHaveText('后台充值');
  await expect(rows.nth(1)).toContainText('100.00');
  const billedAt = (await rows.nth(0).locator('.bill__time').textContent()) ?? '';
  // Cuts the text to the minute and reads both times as UTC, so only their distance counts. 12:30
  // and 12:31 are 1 apart and pass, while a time written in a zone eight hours off would be 480
  // apart.
  const minutes = (text: string) => Date.parse(`${text.slice(0, 16).replace(' ', 'T')}:00Z`) / 60_000;
  expect(Math.abs(minutes(billedAt) - minutes(paidAt))).toBeLessThanOrEqual(1);
});

test('a record the service cannot run with is refused at start in one line', async () => {
  for (const [name, change, message] of [
    [
      'lakeside-demo-keys',
      (r: Record<string, unknown>) => Object.assign(r, { key_code: 'orvale-demo-k17ch' }),
      /"key_code" is the demo's public key/,
    ],
    [
      'lakeside-zone',
      (r: Record<string, unknown>) => (r.timeZone = 'China/Beijing'),
      /"timeZone" "China\/Beijing" is not a known time zone/,
    ],
    ['lakeside-missing', (r: Record<string, unknown>) => delete r.scramble_alphabet, /"scramble_alphabet" is missing/],
  ] as const) {
    // Each record is a new copy of the demo with one field spoilt, so the changes do not add up.
    writeRecord(name, change);
    // A port and data folder of its own keep this start away from the service that is still
    // running.
    const started = run([process.execPath, path.join(root, 'canteen-service', 'dist', 'main.js')], {
      ORVALE_DEPLOY: name,
      ORVALE_DEPLOY_DIR: deployDir,
      ORVALE_DATA_DIR: path.join(work, `data-${name}`),
      PORT: String(PORT + 1),
    });
    expect({ name, status: started.status }).toEqual({ name, status: 1 });
    // Comparing the whole list of lines also rules out a stack trace after the message.
    expect(started.stderr.trim().split('\n')).toEqual([expect.stringMatching(message)]);
  }
});
