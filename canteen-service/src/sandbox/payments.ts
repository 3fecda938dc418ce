// The payment providers' sandbox: the app payment sheets' back end (Alipay, WeChat), the aggregated
// channel's cashier page, the WeChat mini-program host with its wx.login and wx.requestPayment.
// Each verifies the merchant's signed request and the payment, takes the "money" and then notifies
// the service as a real provider would, through the ledger path of the real providers' notifications
// (acceptProviderPayment), sending a notification the service could not take again later. Tests
// force other outcomes through the test control (sandbox_provider_outcomes). Pay endpoints answer
// HTTP 200 with { ok: true } or { ok: false, reason: 'fail' | 'cancel' | 'invalid', message }.
import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyPluginCallback, FastifyReply } from 'fastify';
import { hmacSha256Hex, randomHex, safeEqual } from '../crypto.js';
import { statement } from '../db/statements.js';
import { yuan } from '../format.js';
import {
  acceptProviderPayment,
  findPayment,
  type CompletionResult,
  type PayType,
  type ProviderRefusal,
} from '../payments/ledger.js';
import {
  merchantKey,
  verifyAlipayOrderString,
  verifyWxAppRequest,
  verifyWxMiniProgramRequest,
} from '../payments/merchant.js';
import { issueLoginCode, SANDBOX_WX_USER } from '../payments/wechat-login.js';

/**
 * Takes payments without a real provider. Each paying route first proves the request genuine, by
 * the merchant's signature or by the cashier page's token, and turns it into a payment id. That id
 * goes to collect, which alone decides the outcome and calls completePayment. Forced outcomes lie
 * in a database table that collect reads on each payment, so a change counts from the next one.
 * The cashier needs its page opened before a button is posted, because opening it sets the cookie
 * that the token is checked against.
 */
export const SANDBOX_PROVIDERS = ['alipay', 'wxpay', 'cashier', 'miniprogram'] as const;
export type SandboxProvider = (typeof SANDBOX_PROVIDERS)[number];
export const PROVIDER_OUTCOMES = ['pay', 'fail', 'cancel'] as const;
export type ProviderOutcome = (typeof PROVIDER_OUTCOMES)[number];

const outcomeOf = statement<[provider: SandboxProvider], { outcome: ProviderOutcome }>(
  'SELECT outcome FROM sandbox_provider_outcomes WHERE provider = ?',
);
/**
 * Keeps one row per provider: a second insert for the same provider overwrites its outcome. ON
 * CONFLICT (provider) needs a unique key on that column, or SQLite refuses the statement.
 */
const setOutcome = statement<[provider: string, outcome: ProviderOutcome]>(
  'INSERT INTO sandbox_provider_outcomes (provider, outcome) VALUES (?, ?) ON CONFLICT (provider) DO UPDATE SET outcome = excluded.outcome',
);

export function providerOutcome(db: Database, provider: SandboxProvider): ProviderOutcome {
  // A provider without a row pays, so an empty table means that all providers take the money.
  return outcomeOf(db).get(provider)?.outcome ?? 'pay';
}

export function setProviderOutcomes(db: Database, outcomes: Partial<Record<SandboxProvider, ProviderOutcome>>): void {
  db.transaction(() => {
    for (const [provider, outcome] of Object.entries(outcomes)) setOutcome(db).run(provider, outcome);
  }).immediate();
}

export type PayOutcome = { ok: true } | { ok: false; reason: 'fail' | 'cancel' | 'invalid'; message: string };

const invalid = (message: string): PayOutcome => ({ ok: false, reason: 'invalid', message });

/** The pay types each sandbox provider takes. */
const PAY_TYPES_OF: Record<SandboxProvider, readonly PayType[]> = {
  alipay: ['2'],
  wxpay: ['1'],
  cashier: ['7.3'],
  miniprogram: ['7.2'],
};

/**
 * A provider's notification that the service could not take (its database busy beyond the wait, its
 * disk full) is sent again after these waits, as real providers do; meanwhile the payment waits.
 */
export const REDELIVERY_WAITS_MS = [1000, 2000, 5000, 15_000, 60_000, 300_000];

/** What a sandbox provider reports it took: the same notification each time it is sent. */
type SandboxNotice = { orderPayId: string; payTypes: readonly PayType[]; amount: number | string; providerRef: string };

/** Sends a provider's notifications to the service, and sends again those it could not take. */
class Notifier {
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly db: Database,
    private readonly clock: () => number,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** The service's answer to the notification; 'retry' when it could not take it (sent again later). */
  send(notice: SandboxNotice, attempt = 0): CompletionResult | ProviderRefusal | 'retry' {
    try {
      return acceptProviderPayment(this.db, { ...notice, now: new Date(this.clock()) });
    } catch (error) {
      const wait = REDELIVERY_WAITS_MS[attempt];
      this.log.error(
        { err: error, order_pay_id: notice.orderPayId, attempt: attempt + 1, again_in_ms: wait ?? null },
        'payment notification not taken',
      );
      if (wait !== undefined) {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          this.send(notice, attempt + 1);
        }, wait);
        timer.unref();
        this.timers.add(timer);
      }
      return 'retry';
    }
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/**
 * The provider takes the money of a waiting payment (unless told to fail or be cancelled) and
 * notifies the service. `amountText` is the amount the signed request named, when it names one.
 */
function collect(
  db: Database,
  notifier: Notifier,
  provider: SandboxProvider,
  orderPayId: string | null,
  amountText?: string,
): PayOutcome {
  if (orderPayId === null) return invalid('支付参数无效');
  const payment = findPayment(db, orderPayId);
  if (!payment || !PAY_TYPES_OF[provider].includes(payment.pay_type)) return invalid('交易不存在');
  if (amountText !== undefined && amountText !== yuan(payment.amount_fen)) return invalid('交易金额不符');
  if (payment.state === '1') return invalid('交易已支付');
  if (payment.state === '2') return invalid('交易已关闭');
  const outcome = providerOutcome(db, provider);
  if (outcome === 'fail') return { ok: false, reason: 'fail', message: '支付失败' };
  if (outcome === 'cancel') return { ok: false, reason: 'cancel', message: '用户取消支付' };
  const result = notifier.send({
    orderPayId,
    payTypes: PAY_TYPES_OF[provider],
    amount: amountText ?? payment.amount_fen,
    providerRef: `SBX${randomHex(12)}`,
  });
  // The provider has the money either way; a notification the service could not take follows.
  if (result === 'paid' || result === 'retry') return { ok: true };
  if (result === 'refunded') return { ok: false, reason: 'fail', message: '订单状态已变化，款项将原路退回' };
  return invalid('交易已关闭');
}

function recordOf(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      return recordOf(JSON.parse(value));
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the text, so an ampersand written by one replacement is not escaped again. The
 * non-null assertion holds because the pattern lists exactly the keys of HTML_ESCAPES; extend both
 * together.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);

const PAGE_STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px}
main{padding:24px 16px;text-align:center;overflow-wrap:anywhere}.amount{font-size:34px;font-weight:600;margin:12px 0 4px}.subject{color:#888;margin-bottom:28px}
form{margin:12px 0}button{width:100%;padding:12px;font-size:16px;border-radius:6px;border:1px solid #1677ff;background:#1677ff;color:#fff}
button.secondary{background:#fff;color:#1677ff}.result{font-size:20px;margin:24px 0}`;

/**
 * Escapes the title but inserts body as it is, so callers must escape each value they put into it.
 * no-store matters for the cashier: a cached page would carry a token that no longer fits a newer
 * cookie.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: string, csp: string): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', csp)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head><body>${body}</body></html>`,
    );
}

const CASHIER_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'";
/**
 * Inline scripts stay blocked here, which is why the host page loads its script from a route of
 * its own. Inline styles are allowed for PAGE_STYLE and the iframe's style attribute.
 */
const HOST_CSP = "default-src 'none'; style-src 'unsafe-inline'; script-src 'self'; frame-src 'self'; base-uri 'none'";

/**
 * The keys are also the values of the result query parameter that the redirect after a button
 * press carries.
 */
const CASHIER_RESULTS = { paid: '支付成功', cancelled: '已取消', failed: '支付失败' } as const;
type CashierResult = keyof typeof CASHIER_RESULTS;

/**
 * The cashier's pay and cancel buttons carry a token of the page that showed them: the page sets a
 * random nonce as a same-site cookie of its own path and puts HMAC(nonce, payment) in the forms, so
 * that a form posted from another site (which neither sends the cookie nor can read the page) is
 * refused.
 */
const CASHIER_COOKIE = 'orvale_cashier';
const CASHIER_TOKEN_TTL_S = 30 * 60;
const cashierToken = (key: string, orderPayId: string, nonce: string): string =>
  hmacSha256Hex(key, `cashier|${orderPayId}|${nonce}`);

/** The value of a cookie of the request; undefined when it was not sent. */
function cookieOf(header: string | undefined, name: string): string | undefined {
  // The first cookie of that name wins, and its value is not URL-decoded. Only the first '='
  // separates name from value: 'a=b=c' gives 'b=c' for a.
  for (const part of (header ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

function cashierPage(
  reply: FastifyReply,
  db: Database,
  orderPayId: string,
  result: CashierResult | undefined,
  token: string,
): FastifyReply {
  const payment = findPayment(db, orderPayId);
  if (!payment || payment.pay_type !== '7.3') {
    return sendPage(
      reply,
      404,
      '收银台',
      '<header>收银台</header><main><p class="result">交易不存在</p></main>',
      CASHIER_CSP,
    );
  }
  const base = `/sandbox/cashier/${encodeURIComponent(orderPayId)}`;
  const head =
    `<header>收银台</header><main><div>订单号 ${escapeHtml(orderPayId)}</div>` +
    `<div class="amount">￥${escapeHtml(yuan(payment.amount_fen))}</div><div class="subject">Orvale 聚合支付 · 支付宝</div>`;
  let rest: string;
  if (payment.state === '1') rest = `<p class="result" role="status">${CASHIER_RESULTS.paid}</p>`;
  else if (payment.state === '2') rest = '<p class="result" role="status">交易已关闭</p>';
  else if (result === 'cancelled' || result === 'failed')
    rest = `<p class="result" role="status">${CASHIER_RESULTS[result]}</p>`;
  else {
    rest =
      `<form method="post" action="${escapeHtml(`${base}/pay`)}"><input type="hidden" name="token" value="${escapeHtml(token)}"><button type="submit">确认支付</button></form>` +
      `<form method="post" action="${escapeHtml(`${base}/cancel`)}"><input type="hidden" name="token" value="${escapeHtml(token)}"><button type="submit" class="secondary">取消</button></form>`;
  }
  return sendPage(reply, 200, '收银台', `${head}${rest}</main>`, CASHIER_CSP);
}

/**
 * Runs in the host page and listens to the framed app page. Messages from another origin are
 * dropped, and the relay goes only to an opener of the same origin. The window closes even when
 * there is no opener.
 */
const MINI_PROGRAM_BACK_SCRIPT = `// Relays the mini program's "返回APP" to the app that opened this window, then closes it.
window.addEventListener('message', function (event) {
  if (event.origin !== location.origin) return;
  var data = event.data;
  if (!data || data.type !== 'orvale:miniprogram:back') return;
  if (window.opener) window.opener.postMessage({ type: 'orvale:miniprogram:back', extraData: String(data.extraData || '') }, location.origin);
  window.close();
});
`;

/** The frame address of the app page a mini-program launch names (a route path, kept as it is). */
export function miniProgramFrameUrl(pagePath: string): string {
  // The mark is joined to the route's own query: '/a' becomes '/#/a?runtime=miniprogram' and
  // '/a?id=3' becomes '/#/a?id=3&runtime=miniprogram'. All of it lies behind the '#', so the
  // browser does not send it to the server.
  return `/#${pagePath}${pagePath.includes('?') ? '&' : '?'}runtime=miniprogram`;
}

export const paymentSandbox: FastifyPluginCallback = (app, _options, done) => {
  const { db, deployment, clock } = app;
  const now = () => new Date(clock());
  const notifier = new Notifier(db, clock, app.log);
  app.addHook('onClose', (_instance, closed) => {
    notifier.stop();
    closed();
  });
  const key = () => merchantKey(deployment);

  app.post('/sandbox/pay/app', async (request): Promise<PayOutcome> => {
    const body = recordOf(request.body);
    if (!body) return invalid('请求格式错误');
    if (body.provider === 'alipay') {
      if (typeof body.orderInfo !== 'string') return invalid('支付参数无效');
      const trade = verifyAlipayOrderString(key(), body.orderInfo);
      if (!trade) return invalid('签名验证失败');
      return collect(db, notifier, 'alipay', trade.orderPayId, trade.totalAmount);
    }
    if (body.provider === 'wxpay') {
      const orderInfo = recordOf(body.orderInfo);
      const orderPayId = orderInfo && verifyWxAppRequest(key(), orderInfo);
      if (!orderPayId) return invalid('签名验证失败');
      return collect(db, notifier, 'wxpay', orderPayId);
    }
    return invalid('不支持的支付渠道');
  });

  // What WeChat's own sheet shows before the user confirms: the amount of the payment a signed
  // request names (an Alipay order string carries its amount itself).
  app.post('/sandbox/pay/app/amount', async (request): Promise<{ ok: true; amount: string } | { ok: false }> => {
    const body = recordOf(request.body);
    const orderInfo = body?.provider === 'wxpay' ? recordOf(body.orderInfo) : null;
    const orderPayId = orderInfo && verifyWxAppRequest(key(), orderInfo);
    const payment = orderPayId ? findPayment(db, orderPayId) : undefined;
    return payment ? { ok: true, amount: yuan(payment.amount_fen) } : { ok: false };
  });

  app.get<{ Params: { id: string }; Querystring: { result?: string } }>(
    '/sandbox/cashier/:id',
    async (request, reply) => {
      const result = request.query.result;
      const known =
        typeof result === 'string' && Object.hasOwn(CASHIER_RESULTS, result) ? (result as CashierResult) : undefined;
      const { id } = request.params;
      const nonce = randomHex(16);
      reply.header(
        'set-cookie',
        `${CASHIER_COOKIE}=${nonce}; Path=/sandbox/cashier/${encodeURIComponent(id)}; Max-Age=${CASHIER_TOKEN_TTL_S}; HttpOnly; SameSite=Strict`,
      );
      return cashierPage(reply, db, id, known, cashierToken(key(), id, nonce));
    },
  );

  app.post<{ Params: { id: string; action: string } }>('/sandbox/cashier/:id/:action', async (request, reply) => {
    const { id, action } = request.params;
    if (action !== 'pay' && action !== 'cancel') return reply.code(404).send({ error: 'Not Found' });
    const nonce = cookieOf(request.headers.cookie, CASHIER_COOKIE);
    const token = recordOf(request.body)?.token;
    if (nonce === undefined || typeof token !== 'string' || !safeEqual(token, cashierToken(key(), id, nonce))) {
      request.log.warn({ order_pay_id: id }, 'cashier form without the token of its page');
      return sendPage(
        reply,
        403,
        '收银台',
        '<header>收银台</header><main><p class="result">页面已失效，请重新打开收银台</p></main>',
        CASHIER_CSP,
      );
    }
    let result: CashierResult = 'cancelled';
    if (action === 'pay') {
      const outcome = collect(db, notifier, 'cashier', id);
      result = outcome.ok ? 'paid' : outcome.reason === 'cancel' ? 'cancelled' : 'failed';
    }
    return reply.redirect(`/sandbox/cashier/${encodeURIComponent(id)}?result=${result}`, 303);
  });

  const miniProgramHost = async (
    request: { query: { appid?: unknown; path?: unknown; type?: unknown } },
    reply: FastifyReply,
  ): Promise<FastifyReply> => {
    const { appid, path, type } = request.query;
    const fault = (status: number, message: string) =>
      sendPage(
        reply,
        status,
        '微信小程序',
        `<header>微信小程序</header><main><p class="result">${escapeHtml(message)}</p></main>`,
        HOST_CSP,
      );
    if (typeof appid !== 'string' || appid !== deployment.appInfo.wx_gh_id) return fault(404, '小程序不存在');
    if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return fault(400, '页面路径无效');
    if (type !== undefined && (typeof type !== 'string' || !/^[012]$/.test(type))) return fault(400, '小程序版本无效');
    const version = type === '1' ? '开发版' : type === '2' ? '体验版' : '正式版';
    return sendPage(
      reply,
      200,
      '微信小程序',
      `<script src="/sandbox/miniprogram/host.js"></script>` +
        `<header>微信小程序 · ${version}</header>` +
        `<iframe title="微信小程序" src="${escapeHtml(miniProgramFrameUrl(path))}" style="border:0;width:100%;height:calc(100vh - 50px)"></iframe>`,
      HOST_CSP,
    );
  };
  app.get<{ Querystring: { appid?: string; path?: string; type?: string } }>('/sandbox/miniprogram/', miniProgramHost);
  app.get<{ Querystring: { appid?: string; path?: string; type?: string } }>('/sandbox/miniprogram', miniProgramHost);
  app.get('/sandbox/miniprogram/host.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(MINI_PROGRAM_BACK_SCRIPT),
  );

  // { wx_user? }: the WeChat user signing in (default: the sandbox's one user).
  app.post('/sandbox/wx/login', async (request, reply) => {
    const body = recordOf(request.body) ?? {};
    const wxUser = body.wx_user ?? SANDBOX_WX_USER;
    if (typeof wxUser !== 'string' || wxUser === '' || wxUser.length > 64) {
      return reply.code(400).send({ ok: false, error: 'wx_user must be a short text' });
    }
    return { code: issueLoginCode(db, wxUser, now()) };
  });

  app.post('/sandbox/wx/requestPayment', async (request): Promise<PayOutcome> => {
    const body = recordOf(request.body);
    const orderPayId = body && verifyWxMiniProgramRequest(key(), body);
    if (!orderPayId) return invalid('签名验证失败');
    return collect(db, notifier, 'miniprogram', orderPayId);
  });
  done();
};
