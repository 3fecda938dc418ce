import type { Database } from 'better-sqlite3';
import { addDays } from '../../calendar.js';
import { DEMO_SUPPLIER_ID } from './accounts.js';

/**
 * The article the home grid's "2" entry opens (a news_id of the content seed). Kept here so that the
 * content seed and this grid agree on one id.
 */
export const HOME_ARTICLE_ID = '3034';

/** Notice ids of the notice strip, in strip order. */
export const DEMO_NOTICE_IDS = ['1', '2', '3'] as const;

interface Entry {
  /**
   * Left out by the notice strip's entries, which are text only; stored as an empty string then.
   */
  picture_url?: string;
  advertise_title: string;
  goto_type: string;
  /**
   * Read together with goto_type: a feature code for '1', an article id for '2', a page path for
   * '3'. Notice entries leave goto_type empty and still carry a notice id here.
   */
  link_id: string;
}

interface Block {
  model_number: '1' | '2' | '3' | '4';
  model_name?: string;
  /**
   * Both flags are stored as '0' when left out, so a block has to opt in with '1', as the last one
   * does.
   */
  is_show_name?: '0' | '1';
  is_margin?: '0' | '1';
  entries: Entry[];
}

/** An entry with a picture of the media folder's home pictures: what it opens is its go-to type and link. */
const pictured = (picture: string, title: string, gotoType: string, link: string): Entry => ({
  picture_url: `/media/home/${picture}.svg`,
  advertise_title: title,
  goto_type: gotoType,
  link_id: link,
});

/** A feature of the grid: opens the screen of its code. */
const feature = (code: string, title: string, icon: string): Entry => pictured(icon, title, '1', code);

/** A block of the home screen: its kind, its name, its entries and how it is drawn (name hidden, no margin, unless given). */
const homeBlock = (
  kind: Block['model_number'],
  name: string,
  entries: Entry[],
  drawn: Pick<Block, 'is_show_name' | 'is_margin'> = {},
): Block => ({
  model_number: kind,
  model_name: name,
  ...drawn,
  entries,
});

const BLOCKS: Block[] = [
  homeBlock('1', '首页轮播', [
    pictured('banner-1', '营养午餐，健康成长', '', ''),
    pictured('banner-2', '阳光厨房，透明可见', '', ''),
    pictured('banner-3', '每周菜单已更新', '', ''),
  ]),
  homeBlock('2', '功能入口', [
    feature('1', '走进我们', 'entry-about'),
    feature('2', '资质荣誉', 'entry-honor'),
    feature('4', '食材溯源', 'entry-trace'),
    feature('6', '明厨亮灶', 'entry-kitchen'),
    feature('7', '投诉建议', 'entry-suggestion'),
    feature('8', '在线订餐', 'entry-order'),
    feature('9', '满意度调查', 'entry-survey'),
    pictured('entry-article', '营养配餐', '2', HOME_ARTICLE_ID),
    pictured('entry-web', '关于Orvale', '3', '/sandbox/pages/about.html?from=home&tab=1'),
  ]),
  homeBlock('3', '通知公告', [
    { advertise_title: '下周菜单已发布，请于周五18:00前完成订餐', goto_type: '', link_id: DEMO_NOTICE_IDS[0] },
    { advertise_title: '关于食堂开放日活动的通知', goto_type: '', link_id: DEMO_NOTICE_IDS[1] },
    { advertise_title: '餐费充值优惠活动进行中', goto_type: '', link_id: DEMO_NOTICE_IDS[2] },
  ]),
  homeBlock(
    '4',
    '今日推荐',
    [
      pictured('pick-1', '新学期食谱上新', '2', '3023'),
      pictured('pick-2', '清蒸鲈鱼', '1', '8'),
      pictured('pick-3', '时令蔬菜', '1', '4'),
      pictured('pick-4', '明厨亮灶', '1', '6'),
      pictured('pick-5', '关于我们', '3', '/sandbox/pages/about.html'),
    ],
    { is_show_name: '1', is_margin: '1' },
  ),
];

/**
 * Home blocks of all four kinds, the notices of the strip and the newest app version: the demo's
 * own, which no operator's data carries.
 */
export function seedHome(db: Database, today: string): void {
  const block = db.prepare(
    `INSERT INTO home_blocks (id, suppliers_id, business_id, model_number, model_name, is_show_name, is_margin, sort)
     VALUES (?, ?, NULL, ?, ?, ?, ?, ?)`,
  );
  const entry = db.prepare(
    `INSERT INTO home_entries (advertise_id, block_id, picture_url, advertise_title, goto_type, link_id, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  BLOCKS.forEach((b, i) => {
    const blockId = String(i + 1);
    block.run(
      blockId,
      DEMO_SUPPLIER_ID,
      b.model_number,
      b.model_name ?? '',
      b.is_show_name ?? '0',
      b.is_margin ?? '0',
      i + 1,
    );
    b.entries.forEach((e, j) => {
      entry.run(
        `${blockId}${String(j + 1).padStart(2, '0')}`,
        blockId,
        e.picture_url ?? '',
        e.advertise_title,
        e.goto_type,
        e.link_id,
        j + 1,
      );
    });
  });

  const notice = db.prepare(
    'INSERT INTO notices (id, suppliers_id, tzgg_title, tzgg_content, time_ks, time_js) VALUES (?, ?, ?, ?, ?, ?)',
  );
  notice.run(
    DEMO_NOTICE_IDS[0],
    DEMO_SUPPLIER_ID,
    '下周菜单已发布',
    '<p>各位家长：</p><p>下周的营养菜单已经发布，请于<strong>本周五18:00前</strong>在“订餐”页完成订餐。</p>' +
      '<p><img src="/media/home/banner-3.svg" onerror="alert(document.cookie)" alt="菜单"></p>' +
      '<script>alert("x")</script><p><a href="javascript:alert(1)">查看详情</a></p>',
    today,
    addDays(today, 7),
  );
  notice.run(
    DEMO_NOTICE_IDS[1],
    DEMO_SUPPLIER_ID,
    '关于食堂开放日活动的通知',
    '<p>本月最后一个周六上午9:00至11:00为食堂开放日，欢迎家长到校参观后厨、品尝菜品。</p>',
    addDays(today, -3),
    addDays(today, 30),
  );
  notice.run(
    DEMO_NOTICE_IDS[2],
    DEMO_SUPPLIER_ID,
    '餐费充值优惠活动',
    '<p>活动期间充值满200元赠送10元，详见“我的-充值”。</p>',
    '',
    '',
  );

  db.prepare(
    'INSERT INTO app_versions (version_type, version_num, is_ok, version_info, version_url) VALUES (?, ?, ?, ?, ?)',
  ).run('1', '101', '0', '1. 优化订餐体验\n2. 修复已知问题', '/sandbox/pages/about.html');
}
