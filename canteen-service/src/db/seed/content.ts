/*
 * Turns fixed lists of demo content into the record types of the import document: columns,
 * articles, column groups and cameras. Nothing here touches a database; each function maps one
 * constant list to fresh records. The lists hang together by id strings alone: a column names its
 * parent, an article and a group name their column, and a group entry may name an article. The
 * type checker cannot see these links, so an id that changes has to change in each list that uses
 * it. Only the articles depend on the day passed in; the other records come out the same on every
 * call.
 */
import { addDays } from '../../calendar.js';
import type { ArticleRecord, CameraRecord, ColumnGroupRecord, ColumnRecord } from '../../import/document.js';

/** The two top columns the home tab opens (fixed ids of the canteen protocol's home entries). */
export const TOP_COLUMNS = { canteen: '201905131651000001', qualification: '201905131651000003' } as const;

/**
 * A column as written in the list below; `demoColumns` adds the sort number and expands the
 * picture.
 */
interface DemoColumn {
  id: string;
  /**
   * Null marks a top column. Otherwise it is the id of another entry of `COLUMNS`, which may
   * itself have a parent: 201905131651000151 sits under 201905131651000015, which sits under the
   * canteen column.
   */
  parent: string | null;
  name: string;
  /**
   * A digit kept as text. The columns of type '0' are the ones without articles or groups of their
   * own; their content is the columns beneath them.
   */
  type: '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7';
  /**
   * A bare file name without folder or extension: 'news' becomes /media/columns/news.svg. Pictures
   * of articles are full paths instead.
   */
  picture: string;
}

/**
 * Each parent stands before its children, and the position in the list becomes the sort number, so
 * moving an entry renumbers those it passes.
 */
const COLUMNS: readonly DemoColumn[] = [
  { id: TOP_COLUMNS.canteen, parent: null, name: '走进食堂', type: '0', picture: 'canteen' },
  { id: '201905131651000011', parent: TOP_COLUMNS.canteen, name: '公司简介', type: '1', picture: 'about' },
  { id: '201905131651000012', parent: TOP_COLUMNS.canteen, name: '组织架构', type: '3', picture: 'organisation' },
  { id: '201905131651000013', parent: TOP_COLUMNS.canteen, name: '党员风采', type: '2', picture: 'party' },
  { id: '201905131651000014', parent: TOP_COLUMNS.canteen, name: '新闻动态', type: '4', picture: 'news' },
  { id: '201905131651000015', parent: TOP_COLUMNS.canteen, name: '食堂管理', type: '0', picture: 'management' },
  { id: '201905131651000151', parent: '201905131651000015', name: '管理制度', type: '5', picture: 'rules' },
  { id: '201905131651000152', parent: '201905131651000015', name: '食谱说明', type: '1', picture: 'menu-notes' },
  { id: TOP_COLUMNS.qualification, parent: null, name: '资质荣誉', type: '0', picture: 'qualification' },
  { id: '201905131651000031', parent: TOP_COLUMNS.qualification, name: '资质证书', type: '7', picture: 'certificates' },
  { id: '201905131651000032', parent: TOP_COLUMNS.qualification, name: '荣誉成就', type: '6', picture: 'honours' },
  { id: '201905131651000033', parent: TOP_COLUMNS.qualification, name: '食品安全承诺', type: '1', picture: 'promise' },
];

/**
 * One shape for several kinds of content, hence the many optional fields: a certificate has just a
 * picture, a person adds position, political status and phone, an achievement has attachments. A
 * field left out here stays absent from the record, except for attachments.
 */
interface DemoArticle {
  id: string;
  column: string;
  title: string;
  /**
   * Age in whole days relative to the day given to `demoArticles`, so the content keeps the same
   * age whenever it is built.
   */
  daysAgo: number;
  picture?: string;
  /**
   * HTML markup, which may hold images of its own; those are separate from `picture`.
   */
  content?: string;
  /**
   * A job title for the people, but a sentence about the award for the achievements 3061 and 3062.
   */
  position?: string;
  political_status?: string;
  phone?: string;
  link?: string;
  attachments?: ReadonlyArray<readonly [url: string, title: string]>;
}

/**
 * Grouped by column, and the news entries run from newest (2 days) to oldest (25 days). The sort
 * number follows this order, so a news article added out of turn would make sort and publishing
 * time disagree.
 */
const ARTICLES: readonly DemoArticle[] = [
  {
    id: '3001',
    column: '201905131651000011',
    title: '公司简介',
    daysAgo: 30,
    content:
      '<p>橙谷餐饮管理有限公司专注学校团餐十余年，为区内多所中小学提供午餐与晚餐服务。</p>' +
      '<p><img src="/media/news/kitchen.svg" style="float:none;"></p>' +
      '<p>中央厨房按“明厨亮灶”标准建设，原料统一采购、全程冷链配送，每餐留样 48 小时，由持证营养师按学生年龄段配餐。</p>',
  },
  {
    id: '3011',
    column: '201905131651000013',
    title: '张伟',
    daysAgo: 20,
    picture: '/media/people/person-1.svg',
    position: '食品安全组组长',
    political_status: '中共党员',
    phone: '0571-88001234',
    content: '<p>从事食品安全管理工作十二年，持有食品安全管理员证书，负责原料验收、留样与检测。</p>',
  },
  {
    id: '3012',
    column: '201905131651000013',
    title: '刘芳',
    daysAgo: 20,
    picture: '/media/people/person-2.svg',
    position: '食品安全员',
    political_status: '中共党员',
    phone: '0571-88001235',
    content: '<p>负责每日农残快检与餐用具消毒记录，多次获评公司优秀员工。</p>',
  },
  {
    id: '3013',
    column: '201905131651000013',
    title: '陈强',
    daysAgo: 20,
    picture: '/media/people/person-3.svg',
    position: '行政总厨',
    political_status: '中共党员',
    phone: '0571-88001236',
    content: '<p>国家一级厨师，主持研发“少油少盐”学生菜谱五十余道。</p>',
  },
  {
    id: '3014',
    column: '201905131651000013',
    title: '赵丽',
    daysAgo: 20,
    picture: '/media/people/person-4.svg',
    position: '营养师',
    political_status: '共青团员',
    phone: '0571-88001237',
    content: '<p>注册营养师，负责每周食谱的营养计算与家长营养课堂。</p>',
  },
  {
    id: '3021',
    column: '201905131651000014',
    title: '食堂开展秋季食品安全自查',
    daysAgo: 2,
    picture: '/media/news/self-check.svg',
    content: '<p>本周食堂组织全体员工开展食品安全自查，重点检查原料索证、留样记录与冷库温度，所有项目均符合要求。</p>',
  },
  {
    id: '3022',
    column: '201905131651000014',
    title: '家长开放日：走进中央厨房',
    daysAgo: 6,
    picture: '/media/news/open-day.svg',
    content: '<p>三十余位家长代表参观了中央厨房，观看了从原料验收到分餐出品的全过程，并现场品尝了学生午餐。</p>',
  },
  {
    id: '3023',
    column: '201905131651000014',
    title: '新学期食谱上新：增加杂粮与时令蔬菜',
    daysAgo: 10,
    picture: '/media/news/new-menu.svg',
    content: '<p>根据家长问卷反馈，新学期食谱增加了杂粮饭、蒸紫薯等粗粮，并每周更换时令蔬菜。</p>',
  },
  {
    id: '3024',
    column: '201905131651000014',
    title: '营养课堂：孩子早餐怎么吃',
    daysAgo: 15,
    content: '<p>营养师建议早餐包含谷物、优质蛋白和一份蔬果，与学校午餐搭配，全天营养更均衡。</p>',
  },
  {
    id: '3025',
    column: '201905131651000014',
    title: '食堂员工参加消防演练',
    daysAgo: 21,
    picture: '/media/news/drill.svg',
    content: '<p>食堂联合学校开展消防应急演练，员工熟练掌握了灭火器与燃气切断装置的使用。</p>',
  },
  // An article that is a web page of its own.
  {
    id: '3026',
    column: '201905131651000014',
    title: '致家长的一封信',
    daysAgo: 25,
    link: '/sandbox/pages/about.html?from=news&id=3026',
  },
  {
    id: '3031',
    column: '201905131651000151',
    title: '食品留样制度',
    daysAgo: 40,
    content: '<p>每餐每样菜品留样不少于 125 克，冷藏保存 48 小时，专人记录。</p>',
  },
  {
    id: '3032',
    column: '201905131651000151',
    title: '原料采购索证索票制度',
    daysAgo: 40,
    content: '<p>所有原料须从合格供应商处采购，随货索取检验检疫证明与票据，并建立台账。</p>',
  },
  {
    id: '3033',
    column: '201905131651000151',
    title: '餐用具清洗消毒制度',
    daysAgo: 40,
    content: '<p>餐用具按“一洗二清三消毒四保洁”流程处理，消毒后存放于专用保洁柜。</p>',
  },
  {
    id: '3034',
    column: '201905131651000151',
    title: '学生营养配餐指南',
    daysAgo: 40,
    content: '<p>每餐保证谷薯类、畜禽鱼蛋类、蔬菜类搭配，控制油、盐、糖用量。</p>',
  },
  {
    id: '3041',
    column: '201905131651000152',
    title: '食谱说明',
    daysAgo: 8,
    content:
      '<p>每周食谱由营养师拟定，午餐为必点餐次，晚餐可按需选择；每餐须至少选择一份主食。</p>' +
      '<p><IMG SRC="/media/news/new-menu.svg" ALT="本周食谱"></p>',
  },
  {
    id: '3051',
    column: '201905131651000031',
    title: '食品经营许可证',
    daysAgo: 60,
    picture: '/media/certificates/food-licence.svg',
  },
  {
    id: '3052',
    column: '201905131651000031',
    title: '营业执照',
    daysAgo: 60,
    picture: '/media/certificates/business-licence.svg',
  },
  {
    id: '3053',
    column: '201905131651000031',
    title: '食品安全量化等级A级',
    daysAgo: 60,
    picture: '/media/certificates/grade-a.svg',
  },
  {
    id: '3054',
    column: '201905131651000031',
    title: '食品安全管理体系认证',
    daysAgo: 60,
    picture: '/media/certificates/iso22000.svg',
  },
  {
    id: '3061',
    column: '201905131651000032',
    title: '市级“放心食堂”',
    daysAgo: 90,
    position: '经市场监督管理局检查评定，授予“放心食堂”称号。',
    attachments: [
      ['/media/achievements/trophy.svg', '放心食堂奖牌'],
      ['/media/achievements/ceremony.svg', '颁奖现场'],
    ],
  },
  {
    id: '3062',
    column: '201905131651000032',
    title: '营养健康示范食堂',
    daysAgo: 120,
    position: '在营养健康食堂创建活动中被评为示范单位。',
    attachments: [['/media/achievements/model-canteen.svg', '示范食堂证书']],
  },
  {
    id: '3071',
    column: '201905131651000033',
    title: '食品安全承诺',
    daysAgo: 30,
    content: '<p>我们承诺：不采购来源不明的原料，不使用过期变质食材，每餐留样，接受家长和社会监督。</p>',
  },
];

/** Groups of the organisation column (people) and of the rules column (articles). */
const GROUPS: ReadonlyArray<{
  id: string;
  column: string;
  /**
   * Set by hand and independent of the order: group 405 follows one of layer 3 yet has layer 1
   * again.
   */
  layer: number;
  name: string;
  /**
   * A plain string is a title with nothing behind it; a pair is an article id followed by the
   * title to show. That title is a copy of the article's own, so renaming an article means editing
   * both places.
   */
  entries: ReadonlyArray<string | readonly [string, string]>;
}> = [
  {
    id: '401',
    column: '201905131651000012',
    layer: 1,
    name: '食堂管理委员会',
    entries: ['主任：王建国', '副主任：李慧敏'],
  },
  {
    id: '402',
    column: '201905131651000012',
    layer: 2,
    name: '食品安全组',
    entries: ['组长：张伟', '食品安全员：刘芳'],
  },
  {
    id: '403',
    column: '201905131651000012',
    layer: 2,
    name: '后厨运营组',
    entries: ['行政总厨：陈强', '营养师：赵丽'],
  },
  { id: '404', column: '201905131651000012', layer: 3, name: '面点班', entries: ['面点师：孙敏', '面点师：吴磊'] },
  {
    id: '405',
    column: '201905131651000012',
    layer: 1,
    name: '家长监督委员会',
    entries: ['家长代表：周女士', '家长代表：郑先生'],
  },
  {
    id: '411',
    column: '201905131651000151',
    layer: 1,
    name: '食品安全制度',
    entries: [
      ['3031', '食品留样制度'],
      ['3032', '原料采购索证索票制度'],
    ],
  },
  { id: '412', column: '201905131651000151', layer: 2, name: '卫生管理', entries: [['3033', '餐用具清洗消毒制度']] },
  { id: '413', column: '201905131651000151', layer: 1, name: '营养管理', entries: [['3034', '学生营养配餐指南']] },
];

/**
 * The order decides the ids that `demoCameras` gives out, while the channel is written out for
 * each camera.
 */
const CAMERAS = [
  { name: '主操作间', channel: 1 },
  { name: '备餐 & 分餐间', channel: 2 },
  { name: '面点间', channel: 3 },
  { name: '洗消间', channel: 4 },
  { name: '就餐大厅', channel: 5 },
] as const;

/** The operator's columns (one of every column type under the two top columns). */
export function demoColumns(): ColumnRecord[] {
  // Sort numbers run through the whole list and do not restart under each parent: the second top
  // column is the ninth entry and gets 9, its first child 10.
  return COLUMNS.map((c, i) => ({
    id: c.id,
    parent: c.parent,
    name: c.name,
    picture: `/media/columns/${c.picture}.svg`,
    type: c.type,
    sort: i + 1,
  }));
}

/** Its articles, people, certificates and achievements, published in the days before `today`. */
export function demoArticles(today: string): ArticleRecord[] {
  // Takes `daysAgo` out of the spread, as it serves only to work out `published`: article 3021,
  // with 2, is stamped 09:30 two days before `today`. Attachments are rebuilt from pairs into
  // objects, and an article without them gets an empty array.
  return ARTICLES.map(({ daysAgo, attachments, ...article }, i) => ({
    ...article,
    published: `${addDays(today, -daysAgo)} 09:30`,
    sort: i + 1,
    attachments: (attachments ?? []).map(([url, title]) => ({ url, title })),
  }));
}

/** The groups of the organisation column (people) and of the rules column (articles). */
export function demoColumnGroups(): ColumnGroupRecord[] {
  // The type of an entry decides its record: a string gives a title alone, while ['3031',
  // '食品留样制度'] gives that title plus article '3031'.
  return GROUPS.map((g, i) => ({
    id: g.id,
    column: g.column,
    layer: g.layer,
    name: g.name,
    sort: i + 1,
    entries: g.entries.map((entry) =>
      typeof entry === 'string' ? { title: entry } : { title: entry[1], article: entry[0] },
    ),
  }));
}

/** The kitchen cameras; their access token is issued when they are first asked for (camera-cloud.ts). */
export function demoCameras(): CameraRecord[] {
  // The id comes from the position, 801 for the first camera and 805 for the fifth, so inserting
  // one in the middle shifts the ids of those after it. Their stream addresses stay as they were,
  // since these use the channel.
  return CAMERAS.map((c, i) => ({
    id: String(801 + i),
    name: c.name,
    url: `ezopen://open.ys7.com/ORVALE01/${c.channel}.live`,
    sort: i + 1,
  }));
}
