// Every screen of the route table, as the Lighthouse benchmark and the accessibility test open it: who is signed in, the
// query it is opened with and what the screen before it would have handed over, taken from the
// demo data through the service (the demo's fixed ids where the app reaches them by a tap).
import { screenRows } from '../../app/src/config/routes/index';
import { columnScreenUrl, informationUrl, paths, webViewUrl, type ScreenName } from '../../app/src/config/paths';
import {
  invoiceDetailUrl,
  mealEvaluateUrl,
  mealUrl,
  orderDetailUrl,
  payAppOrderUrl,
  payOrderUrl,
  paySussUrl,
  rechargeMoneyUrl,
  reOrderingMealsUrl,
  summaryDetailUrl,
  surveyDetailUrl,
  traceabilityDetailUrl,
  videoEzopenUrl,
} from '../../app/src/config/queries';
import { callService, ok, userIdOf, type DemoPupil } from './client';

export type Session = 'fresh install' | 'signed out' | 'signed in';

/**
 * The colours screens must show as they are, though they fall short of 4.5:1 on white: the nutrient
 * values against their reference range (green within, red above) and the green of the consent
 * dialog's links and button. By screen, the elements that carry them.
 */
export const FIXED_COLOURS: Readonly<Partial<Record<ScreenName, readonly string[]>>> = {
  nutrition: ['.nutrition__value--within', '.nutrition__value--above'],
  guidePage: ['.consent__link', '.consent__button--agree'],
};

export interface Opening {
  session: Session;
  /** The pupil signed in (default 10001). */
  pupil?: DemoPupil;
  /** The route with its query. */
  route: string;
  /** Hand-over values the screen before it leaves (key → value). */
  handover?: Record<string, unknown>;
}

type Fixture = (
  demo: Demo,
) => Promise<Omit<Opening, 'session'> & { session?: Session }> | (Omit<Opening, 'session'> & { session?: Session });

/** The demo data the queries are made of, each looked up once. */
class Demo {
  private readonly cache = new Map<string, Promise<unknown>>();
  constructor(readonly serviceUrl: string) {}

  async data<T>(method: string, params: [string, string | number][], pupil: DemoPupil = '10001'): Promise<T> {
    const key = `${pupil} ${method} ${JSON.stringify(params)}`;
    let found = this.cache.get(key) as Promise<T> | undefined;
    if (!found) {
      found = (async () => {
        const userId = await userIdOf(this.serviceUrl, pupil);
        const filled = params.map(
          ([name, value]) => [name, value === USER ? userId : value] as [string, string | number],
        );
        return ok<T>(await callService(this.serviceUrl, method, filled), method);
      })();
      this.cache.set(key, found);
    }
    return found;
  }

  plan = () =>
    this.data<{ id: string; packageplan: { plan_time: string }[] }>('selectNextWeekPackagePlan', [
      ['business_id', '101'],
      ['user_id', USER],
    ]);
  async dishes() {
    const plan = await this.plan();
    return this.data<{ dish_id: string; dishNmae: string }[]>('get_dish_Day', [
      ['start', 0],
      ['size', 100],
      ['suppliers_id', '1'],
      ['business_id', '101'],
      ['group_id', '0'],
      ['plan_time', plan.packageplan[0].plan_time.slice(0, 10)],
      ['packageplanlist_id', plan.id],
      ['mealtime', '0'],
    ]);
  }
}

const USER = '\u0000user';

// The demo's information columns, by the screen each opens (the demo data's own ids).
const COLUMNS = {
  columnList: { id: '201905131651000015', title: '食堂管理' },
  columnInfo: { id: '201905131651000011', title: '公司简介' },
  framework: { id: '201905131651000012', title: '组织架构' },
  partyMember: { id: '201905131651000013', title: '党员风采' },
  columnUserInfo: { id: '201905131651000013', title: '党员风采' },
  newList: { id: '201905131651000014', title: '新闻动态' },
  personalProfile: { id: '3011', title: '张伟' },
  certificate: { id: '201905131651000031', title: '资质证书' },
  achievement: { id: '201905131651000032', title: '荣誉成就' },
  supplierCer: { id: '201905131651000151', title: '管理制度' },
} as const;

const FIXTURES: Partial<Record<ScreenName, Fixture>> = {
  guidePage: () => ({ session: 'fresh install', route: paths.home }),
  login: () => ({ session: 'signed out', route: paths.login }),
  forgotPassword: () => ({ session: 'signed out', route: paths.forgotPassword }),
  webView: () => ({ route: webViewUrl({ url: '/sandbox/pages/about.html', title: '关于我们' }) }),
  information: () => ({ route: informationUrl({ title: '食堂开展秋季食品安全自查', id: '3021' }) }),
  ...Object.fromEntries(
    Object.entries(COLUMNS).map(([screen, query]) => [
      screen,
      () => ({ route: columnScreenUrl(screen as keyof typeof COLUMNS, query) }),
    ]),
  ),
  // A dish that has evaluations, as a parent opens them from its page.
  mealEvaluate: async (demo) => {
    for (const dish of await demo.dishes()) {
      const view = await demo.data<{ comment_num: string }>('QueryBusinessDishView', [['dish_id', dish.dish_id]]);
      if (Number(view.comment_num) > 0)
        return { route: mealEvaluateUrl({ dishid: dish.dish_id, tabname: dish.dishNmae }) };
    }
    throw new Error('no dish of the next week has evaluations');
  },
  meal: async (demo) => {
    const dish = (await demo.dishes())[0];
    return { route: mealUrl({ dish_id: dish.dish_id, title: dish.dishNmae }) };
  },
  evaluateDetail: async (demo) => {
    const [row] = await demo.data<Record<string, string>[]>('get_order_dish_comment', [
      ['start', 0],
      ['size', 1],
      ['user_id', USER],
      ['business_id', '101'],
    ]);
    return { route: paths.evaluateDetail, handover: { evaluateInfo: { ...row, rate: 5, rateInfo: '' } } };
  },
  replayDetail: async (demo) => {
    const rows = await demo.data<Record<string, string>[]>('get_user_tsjy', [['user_id', USER]]);
    return { route: paths.replayDetail, handover: { suggestionInfo: rows.find((r) => r.replyInfo) ?? rows[0] } };
  },
  videoEzopen: async (demo) => {
    const cameras = await demo.data<{
      AccessToken: string;
      VideoURL: { surveillanceName: string; surveillanceUrl: string }[];
    }>('QueryVideoShow', [['suppliers_id', '1']]);
    const [camera] = cameras.VideoURL;
    return {
      route: videoEzopenUrl({
        title: camera.surveillanceName,
        token: cameras.AccessToken,
        url: camera.surveillanceUrl,
      }),
    };
  },
  invoicing: async (demo) => ({
    route: paths.invoicing,
    handover: {
      invoiceInfo: await demo.data<Record<string, unknown>>('getInvoiceMoney', [
        ['user_id', USER],
        ['business_id', '101'],
      ]),
    },
  }),
  invoiceDetail: async (demo) => {
    const [invoice] = await demo.data<{ invoice_id: string }[]>('getInvoiceList', [
      ['start', 0],
      ['size', 1],
      ['user_id', USER],
    ]);
    return { route: invoiceDetailUrl({ invoice_id: invoice.invoice_id }) };
  },
  rechargeMoney: async (demo) => {
    const offers = await demo.data<{ recharge_relus: { relu_id: string; money_recharge: string }[] }>(
      'getRechargeActivity',
      [
        ['business_id', '101'],
        ['suppliers_id', '1'],
      ],
    );
    const [offer] = offers.recharge_relus;
    return { route: rechargeMoneyUrl({ relu_id: offer.relu_id, money: offer.money_recharge }) };
  },
  orderDetail: async (demo) => {
    const periods = await demo.data<{ order_plan_time: { orderList: { order_guid: string }[] }[] }[]>(
      'getMyOrderList',
      [
        ['start', 0],
        ['size', 10],
        ['user_id', USER],
        ['business_id', '101'],
        ['type', '0'],
      ],
    );
    const order = periods.flatMap((p) => p.order_plan_time).flatMap((d) => d.orderList)[0];
    return { route: orderDetailUrl({ id: order.order_guid }) };
  },
  reOrderingMeals: async (demo) => {
    const plan = await demo.plan();
    return {
      route: reOrderingMealsUrl({
        packageplanlistid: plan.id,
        plantime: plan.packageplan[0].plan_time.slice(0, 10),
        mealtime: '3',
      }),
    };
  },
  // The emergency meals of 10003, unpaid, as its "我的应急餐" opens the payment for them.
  payOrder: async (demo) => {
    const periods = await demo.data<{ order_plan_time: { orderList: { id: string; actual_amount: string }[] }[] }[]>(
      'getMyPackageplanOrderList',
      [
        ['start', 0],
        ['size', 10],
        ['user_id', USER],
        ['business_id', '102'],
      ],
      '10003',
    );
    const orders = periods.flatMap((p) => p.order_plan_time).flatMap((d) => d.orderList);
    const money = orders.reduce((sum, o) => sum + Number(o.actual_amount), 0).toFixed(2);
    return {
      pupil: '10003',
      route: payOrderUrl({ paymodel: '2', orderids: orders.map((o) => o.id).join(','), money, packageplanlistid: '' }),
    };
  },
  payAppOrder: () => ({
    route: payAppOrderUrl(
      encodeURIComponent(
        JSON.stringify({ business_id: '101', order_ids: '0', pay_type: '7.1', pay_model: '1', packageplanlist_id: '' }),
      ),
    ),
  }),
  paySuss: () => ({ route: paySussUrl({ paytype: '3', time: '2024-09-09 12:00', money: '20.00' }) }),
  summaryDetail: async (demo) => {
    const periods = await demo.data<{ order_plan_time: { plan_time: string }[] }[]>('getMyOrderList', [
      ['start', 0],
      ['size', 10],
      ['user_id', USER],
      ['business_id', '101'],
      ['type', '0'],
    ]);
    const day = periods
      .flatMap((p) => p.order_plan_time)
      .map((d) => d.plan_time)
      .sort()[0];
    return { route: summaryDetailUrl({ time: day.slice(0, 7) }) };
  },
  surveyDetail: () => ({ route: surveyDetailUrl({ id: '501' }) }),
  traceabilityDetail: async (demo) => {
    const [record] = await demo.data<{ id: string; title: string }[]>('QueryTraceabilityList', [
      ['start', 0],
      ['size', 1],
      ['suppliers_id', '1'],
      ['day_ks', '2000-01-01'],
      ['day_js', '2999-12-31'],
    ]);
    return { route: traceabilityDetailUrl({ id: record.id, title: record.title }) };
  },
};

const nameOf = new Map(Object.entries(paths).map(([name, path]) => [path as string, name as ScreenName]));

export interface Screen {
  name: ScreenName;
  path: string;
  open(serviceUrl: string): Promise<Opening>;
}

/** Every screen of the route table, in its order, with what opens it. */
export const allScreens: Screen[] = screenRows.map((row) => {
  const name = nameOf.get(row.path);
  if (!name) throw new Error(`no name for the route ${row.path}`);
  const fixture: Fixture = FIXTURES[name] ?? (() => ({ route: row.path }));
  let demo: Demo | undefined;
  return {
    name,
    path: row.path,
    async open(serviceUrl) {
      if (demo?.serviceUrl !== serviceUrl) demo = new Demo(serviceUrl);
      const opening = await fixture(demo);
      return { session: 'signed in', ...opening };
    },
  };
});

/** The address a screen is opened at: the entry screen (home, or the guide on a fresh install) as the app's own. */
export const addressOf = (opening: Opening): string =>
  opening.route === allScreens[0].path ? '/' : `/#${opening.route}`;

/** What the app keeps on the phone for the screen's start. */
export async function storageFor(
  { session, pupil = '10001', handover = {} }: Opening,
  serviceUrl: string,
): Promise<Record<string, string>> {
  if (session === 'fresh install') return {};
  const flags = { launchFlag: 'true', ysxyFlag: 'true' };
  if (session === 'signed out') return flags;
  const handed = Object.fromEntries(
    Object.entries(handover).map(([key, value]) => [`handover:${key}`, JSON.stringify(value)]),
  );
  const userId = await userIdOf(serviceUrl, pupil);
  const userInfo = ok<Record<string, string>>(
    await callService(serviceUrl, 'getUserInfo', [['user_id', userId]]),
    'getUserInfo',
  );
  // A returning parent has been on the home tab before: the canteen's base info (its colours) is
  // stored, without the viewing password, as the home tab stores it.
  const { AccessPassword: _password, ...baseInfo } = ok<Record<string, string>>(
    await callService(serviceUrl, 'getBaseInfoA', [['suppliers_id', userInfo.suppliers_id]]),
    'getBaseInfoA',
  );
  return { ...flags, ...handed, lifeData: JSON.stringify({ userId, userInfo, baseInfo }) };
}
