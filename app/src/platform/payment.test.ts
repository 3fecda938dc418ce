/*
 * Drives browser payments and the WeChat share service through their exported functions, with the
 * HTTP request mocked so that no network is needed. A payment test starts requestPayment without
 * awaiting it, waits for the sheet to appear in document.body, clicks a button or unloads the
 * screen, then checks how the promise settled and what was posted. The tests share the request
 * mock, the page stack and the document, which hooks reset between them. The share tests spy on
 * window.open and record the app's hide and show events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./http', () => ({ request: vi.fn() }));

/**
 * These modules are imported dynamically, after the mock is declared, so that the sandbox calls
 * beneath them reach the mocked request.
 */
const { request } = await import('./http');
const { requestPayment, getProvider, PaymentFailure } = await import('./payment');
const { getServices } = await import('./share');
const { onAppHide, onAppShow } = await import('./app');
const { createPageInstance, unloadPage } = await import('./page');
const { stackView } = await import('./navigationStack');

/** A screen on top of the stack, as the payment screen is when it asks for a payment. */
function openScreen() {
  const screen = createPageInstance({ path: '/t/pay', title: '', component: async () => ({}) }, {}, '/t/pay', {});
  stackView.stack = [screen];
  return screen;
}

/**
 * Matches the whole trimmed label, so a button is found only while it carries exactly that text.
 */
const sheetButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.payment-sheet button')].find(
    (button) => button.textContent?.trim() === text,
  );
async function sheetShown(): Promise<void> {
  // The sheet mounts only after its chunk has loaded and the amount lookup has settled, hence the
  // polling.
  await vi.waitFor(() => expect(sheetButton('确认付款')).toBeTruthy(), { timeout: 4000 });
}

/** The sandbox: WeChat's sheet asks it for the amount; paying answers `payAnswer`. */
function sandboxAnswers(payAnswer: unknown | Promise<unknown>): void {
  // Awaiting `payAnswer` lets a test pass a pending promise and so hold a payment open until it
  // chooses to answer.
  vi.mocked(request).mockImplementation(async ({ url }) => ({
    statusCode: 200,
    data: url.endsWith('/sandbox/pay/app/amount') ? { ok: true, amount: '12.50' } : await payAnswer,
    text: '',
  }));
}

/**
 * The amount lookup ends in /amount, so it is not counted as a payment.
 */
const payCalls = () => vi.mocked(request).mock.calls.filter(([options]) => options.url.endsWith('/sandbox/pay/app'));

beforeEach(() => {
  // The reset also drops the mock's implementation, so the default answer has to be set after it.
  vi.mocked(request).mockReset();
  sandboxAnswers({ ok: true });
  document.body.innerHTML = '';
});

describe('payment bridge (browser)', () => {
  it('offers Alipay and WeChat', async () => {
    expect(await getProvider({ service: 'payment' })).toEqual({ provider: ['alipay', 'wxpay'] });
  });

  it('shows the provider and the amount; cancel rejects and sends nothing', async () => {
    // The amount is read locally: biz_content decodes to {"total_amount":"30.00"}, which gives
    // "30.00" without a request.
    const paying = requestPayment({
      provider: 'alipay',
      orderInfo: `app_id=1&biz_content=${encodeURIComponent('{"total_amount":"30.00"}')}&sign=x`,
    });
    await sheetShown();
    expect(document.querySelector('.payment-sheet')?.textContent).toContain('支付宝');
    expect(document.querySelector('.payment-sheet')?.textContent).toContain('￥30.00');
    sheetButton('取消')?.click();
    await expect(paying).rejects.toMatchObject({ reason: 'cancel' });
    expect(request).not.toHaveBeenCalled();
    expect(document.querySelector('.payment-sheet')).toBeNull();
  });

  // '<html>' is not a JSON record, so postSandbox turns it into {}; without ok === true or a known
  // reason it counts as 'fail'.
  it.each([
    [{ ok: true }, undefined],
    [{ ok: false, reason: 'fail', message: '支付失败' }, 'fail'],
    ['<html>', 'fail'],
  ])(
    'WeChat: the sheet shows the amount the sandbox knows; confirm pays through the sandbox once: %j',
    async (answer, failure) => {
      sandboxAnswers(answer);
      const orderInfo = { appid: 'a', prepayid: 'p' };
      const paying = requestPayment({ provider: 'wxpay', orderInfo });
      await sheetShown();
      expect(document.querySelector('.payment-sheet')?.textContent).toContain('￥12.50');
      sheetButton('确认付款')?.click();
      sheetButton('正在付款…')?.click();
      if (failure) await expect(paying).rejects.toBeInstanceOf(PaymentFailure);
      else await expect(paying).resolves.toBeUndefined();
      expect(payCalls()).toHaveLength(1);
      const sent = payCalls()[0][0];
      expect(sent).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/sandbox\/pay\/app$/) });
      expect(JSON.parse(sent.data ?? '')).toEqual({ provider: 'wxpay', orderInfo });
    },
  );
});

describe('payment sheet and its screen', () => {
  afterEach(() => {
    stackView.stack = [];
  });

  it('leaving the screen dismisses its open sheet as a cancel', async () => {
    const screen = openScreen();
    const paying = requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'p' } });
    await sheetShown();
    // Unloading runs the hook that requestPayment put on the screen; it aborts the signal, and the
    // unconfirmed sheet closes and resolves false.
    unloadPage(screen);
    await expect(paying).rejects.toMatchObject({ reason: 'cancel' });
    expect(document.querySelector('.payment-sheet')).toBeNull();
    expect(payCalls()).toHaveLength(0);
  });

  it('a sheet already confirmed waits for the provider, whose answer decides', async () => {
    let answer: (value: unknown) => void = () => undefined;
    sandboxAnswers(new Promise((resolve) => (answer = resolve)));
    const screen = openScreen();
    const paying = requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'p' } });
    await sheetShown();
    // Confirming must come before the unload: once `confirmed` is set, the abort no longer
    // dismisses the sheet.
    sheetButton('确认付款')?.click();
    unloadPage(screen);
    answer({ ok: true });
    await expect(paying).resolves.toBeUndefined();
  });
});

describe('WeChat share service (browser)', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the mini-program host, and the app is left until the mini program sends the user back', async () => {
    const opened = { closed: false } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    const events: string[] = [];
    const stopShow = onAppShow(() => events.push('show'));
    const stopHide = onAppHide(() => events.push('hide'));
    const weixin = (await getServices()).find((service) => service.id === 'weixin');
    // The path holds & and = of its own; the check below shows that it arrives as one parameter
    // instead of being split.
    await weixin?.launchMiniProgram({
      id: 'gh_1',
      path: '/pagesPackage/order/pay/payAppOrder?payData={"a":"1&2"}',
      type: 2,
    });
    const address = new URL(String(open.mock.calls[0][0]));
    expect(address.pathname).toBe('/sandbox/miniprogram/');
    expect(Object.fromEntries(address.searchParams)).toEqual({
      appid: 'gh_1',
      path: '/pagesPackage/order/pay/payAppOrder?payData={"a":"1&2"}',
      type: '2',
    });
    expect(events).toEqual(['hide']);
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: 'orvale:miniprogram:back', extraData: 'zhSuss@@1' },
        origin: location.origin,
      }),
    );
    // A second back message must not add another 'show'.
    window.dispatchEvent(
      new MessageEvent('message', { data: { type: 'orvale:miniprogram:back' }, origin: location.origin }),
    );
    expect(events).toEqual(['hide', 'show']);
    stopShow();
    stopHide();
  });

  it('rejects when the window cannot be opened', async () => {
    // window.open returns null when the browser blocks the window.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const weixin = (await getServices()).find((service) => service.id === 'weixin');
    await expect(weixin?.launchMiniProgram({ id: 'gh_1', path: '/x', type: 2 })).rejects.toThrow();
  });
});
