/*
 * Takes one payment through the mini program: it reads the pay data, logs in, looks up the user's
 * business, fetches the open id, creates the payment and asks the platform to carry it out. Each
 * step needs the value of the one before it, and the first failure ends the run. The outcome lands
 * in the result and in the parameter for the app, which is sent only when the page calls for the
 * way back.
 */
import { ref } from 'vue';
import { getUserInfo, get_wx_openid } from '@/api/account';
import { pay_order_all } from '@/api/payment';
import { hideLoading } from '@/platform/feedback';
import { miniProgram } from '@/platform/miniProgram';
import { decodeQueryValue } from '@/platform/url';
import { isEmpty, msg } from '@/utils/common';
import { payMessage } from '@/domain/payBridges';
import { textOf } from '@/api/records';

/** The mini-program pay data the app hands over under `payData`. */
export interface MiniProgramPayData {
  user_id: string;
  business_id: string;
  order_ids: string;
  pay_type: string;
  pay_model: string;
  packageplanlist_id: string;
}

/** '' while the payment is being opened, '0' paid, '1' failed. */
export type MiniProgramPayResult = '' | '0' | '1';

const FAILED_BACK = 'zhError@@';
const PAID_BACK = 'zhSuss@@';

/** The pay data from the route; it may arrive percent-encoded once. Undefined when unreadable. */
export function parsePayData(raw: string | undefined): MiniProgramPayData | undefined {
  if (isEmpty(raw)) return undefined;
  // The raw text is tried first, so JSON that already parses is not decoded again. A failed
  // decoding becomes '', which does not parse either and ends in undefined.
  for (const candidate of [raw as string, decodeQueryValue(raw as string) ?? '']) {
    try {
      const parsed: unknown = JSON.parse(candidate);
      // JSON such as a bare number or null parses without an error but has no fields to read.
      if (typeof parsed !== 'object' || parsed === null) continue;
      const record = parsed as Record<string, unknown>;
      return {
        user_id: textOf(record.user_id),
        business_id: textOf(record.business_id),
        order_ids: textOf(record.order_ids),
        pay_type: textOf(record.pay_type),
        pay_model: textOf(record.pay_model),
        packageplanlist_id: textOf(record.packageplanlist_id),
      };
    } catch {
      // try the decoded form
    }
  }
  return undefined;
}

/** The mini-program payment page: login, open id, the "7.2" payment, the result and the way back. */
export function useMiniProgramPay() {
  const result = ref<MiniProgramPayResult>('');
  const backParameter = ref('');
  const overlay = ref(false);
  const openid = ref('');

  // Without a message the failure is silent, for cases where nothing should be shown or the caller
  // shows its own text.
  function fail(message?: string): void {
    result.value = '1';
    backParameter.value = FAILED_BACK;
    if (message) msg(message);
  }

  async function pay(data: MiniProgramPayData): Promise<void> {
    overlay.value = true;
    let answer;
    try {
      answer = await pay_order_all({
        user_id: data.user_id,
        business_id: data.business_id,
        order_ids: data.order_ids,
        pay_type: '7.2',
        payPwd: '',
        pay_model: data.pay_model,
        wx_openid: openid.value,
        packageplanlist_id: data.packageplanlist_id,
      });
    } finally {
      // Runs on failure too, so the overlay cannot stay up after the call has ended.
      overlay.value = false;
    }
    if (answer === undefined) {
      fail();
      return;
    }
    if (answer.status !== 'OK') {
      fail();
      hideLoading();
      payMessage(answer.data);
      return;
    }
    const fields = textOf(answer.data).split('@');
    try {
      await miniProgram.requestPayment({
        timeStamp: fields[2] ?? '',
        nonceStr: fields[1] ?? '',
        package: `prepay_id=${fields[0] ?? ''}`,
        signType: 'MD5',
        paySign: fields[3] ?? '',
      });
    } catch {
      fail();
      return;
    }
    result.value = '0';
    backParameter.value = PAID_BACK + (fields[6] ?? '');
  }

  async function start(rawPayData: string | undefined): Promise<void> {
    const data = parsePayData(rawPayData);
    // Without readable pay data the result stays '' and no login is attempted.
    if (!data) return;
    let code: string;
    try {
      code = (await miniProgram.login({ provider: 'weixin' })).code;
    } catch {
      fail('登录失败');
      return;
    }
    const user = await getUserInfo({ user_id: data.user_id });
    if (user?.status !== 'OK') {
      fail('获取用户信息失败');
      return;
    }
    // The business id comes from the user record just fetched, not from the pay data.
    const opened = await get_wx_openid({ business_id: user.data?.business_id, js_code: code });
    if (opened === undefined) {
      fail('获取微信id失败');
      return;
    }
    if (opened.status !== 'OK') {
      fail('获取微信id失败，请稍候重试');
      return;
    }
    // Must be set before pay runs, which reads it for the request.
    openid.value = textOf(opened.data);
    await pay(data);
  }

  function backToApp(): void {
    miniProgram.navigateBackToApp(backParameter.value);
  }

  return { result, backParameter, overlay, start, backToApp };
}
