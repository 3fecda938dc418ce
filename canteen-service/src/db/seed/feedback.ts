/*
 * Supplies the demo's surveys, deliveries, complaints and dish evaluations, with dates counted
 * from the given day so that the data never looks stale. Part of it is handed out as plain records
 * by functions that touch no database, while the seeding function writes the pupils' own input
 * straight into the tables. Both sides build on the same constants and id helpers, which is how
 * stored answers and complaint types match the ids in the records. The delivery table is parsed
 * once, when the module loads. Seeding needs the pupils' rows in place and, for the evaluations,
 * their paid past meals.
 */
import type { Database } from 'better-sqlite3';
import { addDays, type Calendar } from '../../calendar.js';
import type { SurveyRecord, TraceabilityRecord } from '../../import/document.js';
import { DEMO_SUPPLIER_ID } from './accounts.js';

/**
 * A survey with its dates kept as offsets. An entry in taken must list its answers in the order of
 * the questions, since the two are matched by position alone.
 */
interface DemoSurvey {
  id: string;
  title: string;
  content: string;
  /** First and last day, in days from today. */
  from: number;
  /**
   * Negative once the survey is over: 503 runs from -150 to -90, so its sheets of 100 and 98 days
   * ago fall inside the time it was open.
   */
  to: number;
  answerAgain: boolean;
  /**
   * The type decides the form of the answer in taken: '1' goes with one option number, '2' with a
   * list of them, '3' with free text and no options.
   */
  questions: ReadonlyArray<{ type: '1' | '2' | '3'; title: string; options: readonly string[] }>;
  /** The pupils who have taken part, each with an answer per question: option numbers from 1, or a text. */
  taken: ReadonlyArray<{ pupil: string; daysAgo: number; answers: ReadonlyArray<number | readonly number[] | string> }>;
}

const SURVEYS: readonly DemoSurvey[] = [
  {
    id: '501',
    title: '食堂满意度调查',
    content: '请花两分钟告诉我们您对本学期学生餐的看法。',
    from: -7,
    to: 30,
    answerAgain: false,
    questions: [
      { type: '1', title: '您对食堂饭菜口味的整体评价是？', options: ['非常满意', '满意', '一般', '不满意'] },
      { type: '1', title: '孩子每餐的饭量是否合适？', options: ['偏多', '合适', '偏少'] },
      {
        type: '2',
        title: '您希望食堂增加哪些菜品？（可多选）',
        options: ['鱼虾类', '牛羊肉', '杂粮主食', '时令水果', '汤羹'],
      },
      {
        type: '2',
        title: '您最关注食堂哪些方面？（可多选）',
        options: ['食品安全', '营养搭配', '菜品口味', '价格', '服务态度'],
      },
      { type: '3', title: '您对食堂还有哪些意见或建议？', options: [] },
    ],
    taken: [{ pupil: '10003', daysAgo: 2, answers: [2, 2, [1, 4], [1, 2], '希望冬天的汤能再热一些。'] }],
  },
  {
    id: '502',
    title: '新学期食谱意见征集',
    content: '新学期食谱试行中，欢迎随时告诉我们孩子的口味变化，可多次填写，以最后一次为准。',
    from: -20,
    to: 40,
    answerAgain: true,
    questions: [
      { type: '1', title: '孩子最喜欢哪一类主食？', options: ['米饭', '面食', '杂粮', '薯类'] },
      { type: '2', title: '哪些菜孩子常常剩下？（可多选）', options: ['青菜', '豆制品', '鱼类', '菌菇', '都不剩'] },
      { type: '3', title: '您希望新增的菜品', options: [] },
    ],
    taken: [{ pupil: '10001', daysAgo: 6, answers: [1, [1, 4], '番茄牛腩、清蒸鲈鱼'] }],
  },
  {
    id: '503',
    title: '上学期家长满意度调查',
    content: '上学期末的满意度调查，结果已在家长会上公布。',
    from: -150,
    to: -90,
    answerAgain: false,
    questions: [
      { type: '1', title: '您对上学期学生餐的总体评价是？', options: ['非常满意', '满意', '一般', '不满意'] },
      { type: '3', title: '您最希望食堂改进的地方', options: [] },
    ],
    taken: [
      { pupil: '10001', daysAgo: 100, answers: [2, '希望多一些蔬菜的做法。'] },
      { pupil: '10002', daysAgo: 98, answers: [1, '孩子很喜欢周五的饺子。'] },
    ],
  },
];

/**
 * Each name is also the file name of a picture, as demoTraceability builds the path from it. The
 * const array serves both the compile-time type and the runtime check of the parsed text.
 */
const REPORTS = [
  'vegetable',
  'supplier',
  'meat',
  'grain',
  'egg',
  'aquatic',
  'seasoning',
  'dairy',
  'fruit',
  'cold-chain',
] as const;
type Report = (typeof REPORTS)[number];

/**
 * Deliveries of the last two months, one a line: days ago | title | report pictures of the media
 * folder (one to three) | goods as "name weight count", comma-separated ("-" for no weight).
 */
const DELIVERIES = `
  0 | 新鲜蔬菜配送     | vegetable supplier        | 西兰花 5kg/箱 4, 上海青 5kg/箱 6, 番茄 10kg/箱 2, 土豆 25kg/袋 2
  1 | 冷鲜肉类配送     | meat supplier             | 猪里脊 5kg/袋 3, 鸡腿 10kg/箱 2, 牛腱 5kg/袋 2
  2 | 粮油入库         | grain                     | 东北大米 25kg/袋 8, 高筋面粉 25kg/袋 4, 菜籽油 20L/桶 2
  3 | 蛋品与豆制品配送 | egg supplier vegetable    | 鲜鸡蛋 15kg/箱 3, 嫩豆腐 - 40, 千张 2.5kg/袋 4
  5 | 水产配送         | aquatic cold-chain        | 鲈鱼 约0.5kg/条 30, 虾仁 1kg/袋 6
  8 | 调味品入库       | seasoning                 | 酱油 1.9L/瓶 6, 食盐 400g/袋 20, 白砂糖 1kg/袋 5
 12 | 乳制品配送       | dairy cold-chain          | 纯牛奶 200ml×24盒/箱 20, 原味酸奶 100g×12杯/箱 10
 16 | 时令水果配送     | fruit vegetable           | 苹果 10kg/箱 5, 香蕉 12kg/箱 3, 砂糖橘 5kg/箱 4
 21 | 新鲜蔬菜配送     | vegetable                 | 胡萝卜 10kg/袋 3, 包菜 10kg/袋 4, 黄瓜 5kg/箱 4, 香菇 2.5kg/箱 2
 27 | 冷鲜肉类配送     | meat cold-chain supplier  | 猪五花 5kg/袋 4, 排骨 5kg/袋 3, 鸡翅中 2kg/袋 5
 33 | 粮油入库         | grain supplier            | 东北大米 25kg/袋 10, 小米 5kg/袋 2, 挂面 5kg/箱 3
 40 | 水产配送         | aquatic cold-chain        | 带鱼 10kg/箱 2, 鱼丸 2.5kg/袋 4
 47 | 时令水果配送     | fruit                     | 梨 10kg/箱 4, 葡萄 5kg/箱 3
 55 | 乳制品配送       | dairy supplier            | 纯牛奶 200ml×24盒/箱 18, 奶酪棒 500g/袋 6
`;

interface Delivery {
  daysAgo: number;
  title: string;
  goods: ReadonlyArray<{ name: string; weight: string; count: string }>;
  reports: readonly Report[];
}

const isReport = (word: string): word is Report => (REPORTS as readonly string[]).includes(word);

/**
 * Turns one line of the table into a delivery. Cells may be padded freely because they are
 * trimmed, but the words inside a cell are split on single spaces, so a goods name or weight must
 * not contain one.
 */
function delivery(line: string): Delivery {
  const [daysAgo, title, reports, goods] = line.split('|').map((cell) => cell.trim());
  return {
    daysAgo: Number(daysAgo),
    title,
    goods: goods.split(',').map((item) => {
      // "嫩豆腐 - 40" gives the name 嫩豆腐, an empty weight and the count "40"; the count stays text.
      const [name, weight, count] = item.trim().split(' ');
      return { name, weight: weight === '-' ? '' : weight, count };
    }),
    reports: reports.split(' ').map((report) => {
      // An unknown name stops the import of the module, because the table is parsed at load time.
      // A double space between two names fails here too, as it yields an empty word.
      if (!isReport(report)) throw new Error(`no report picture ${report}`);
      return report;
    }),
  };
}

/**
 * The outer trim removes the line breaks at both ends of the template, which would otherwise be
 * parsed as deliveries without cells.
 */
const TRACEABILITY: readonly Delivery[] = DELIVERIES.trim().split('\n').map(delivery);

/**
 * The position is the id: type 4 in COMPLAINTS means 意见建议. Add new types at the end, since
 * inserting one earlier would change what the existing complaints are about.
 */
const FEEDBACK_TYPES = ['菜品质量', '服务态度', '食品安全', '意见建议', '其他'] as const;

/** Complaints of the demo pupils: type by its number from 1, replies a day later. */
const COMPLAINTS: ReadonlyArray<{ pupil: string; daysAgo: number; type: number; info: string; reply?: string }> = [
  {
    pupil: '10001',
    daysAgo: 20,
    type: 1,
    info: '周三午餐的青菜偏咸，孩子说吃不完，希望少放点盐。',
    reply: '感谢您的反馈！已提醒厨师控制盐量，每周菜品会上也会复查口味。',
  },
  {
    pupil: '10001',
    daysAgo: 9,
    type: 4,
    info: '建议每周增加一次水果，孩子很喜欢。',
    reply: '您的建议已采纳，自下周起每周二、四午餐增加时令水果。',
  },
  { pupil: '10001', daysAgo: 2, type: 2, info: '打饭的阿姨很耐心，孩子说每次都会问他够不够吃，点个赞！' },
  {
    pupil: '10002',
    daysAgo: 5,
    type: 3,
    info: '想了解一下食堂的留样制度，每餐都会留样吗？',
    reply: '每餐每样菜品均留样不少于125克，冷藏保存48小时，并有专人记录。',
  },
  { pupil: '10003', daysAgo: 3, type: 1, info: '汤有点凉，希望保温做得更好。' },
];

/**
 * Evaluations of 10001 on the dishes it ate most often (rank 0: the most often), each on one of
 * its oldest meals of that dish, so that the newest still await one: stars, text and pictures
 * besides the dish's own. One carries stars only, as a rating left without words.
 */
const COMMENTS: ReadonlyArray<{ rank: number; score: number; text: string; pictures: number }> = [
  { rank: 0, score: 5, text: '孩子最爱的一道菜，酸甜可口，每次都吃光。', pictures: 2 },
  { rank: 0, score: 4, text: '味道不错，就是稍微有点甜。', pictures: 1 },
  { rank: 0, score: 5, text: '鸡蛋很嫩，番茄也新鲜。', pictures: 3 },
  { rank: 0, score: 4, text: '', pictures: 0 },
  { rank: 1, score: 5, text: '牛肉很嫩，黑椒味正好，孩子说比家里的还香。', pictures: 1 },
  { rank: 1, score: 3, text: '分量可以再多一点。', pictures: 0 },
  { rank: 1, score: 4, text: '有点辣，低年级的孩子可能吃不惯。', pictures: 0 },
  { rank: 2, score: 5, text: '花生香脆，鸡丁入味，很下饭。', pictures: 2 },
  { rank: 2, score: 4, text: '希望多做几次。', pictures: 0 },
];

const TRAY_PICTURES = ['/media/comments/tray-1.svg', '/media/comments/tray-2.svg', '/media/comments/tray-3.svg'];

/**
 * Ids are joined digits: the first question of 501 is 5011 and its second option 50112. Keep
 * questions and options below ten each, otherwise question 1 option 11 and question 11 option 1
 * would both become 501111.
 */
const questionId = (survey: DemoSurvey, i: number): string => `${survey.id}${i + 1}`;
const optionId = (survey: DemoSurvey, i: number, n: number): string => `${questionId(survey, i)}${n}`;

/**
 * Surveys: one open with questions of every kind, one open that may be answered again, one of last
 * term.
 */
export function demoSurveys(today: string): SurveyRecord[] {
  return SURVEYS.map((survey) => ({
    id: survey.id,
    school: null,
    title: survey.title,
    content: survey.content,
    open: addDays(today, survey.from),
    close: addDays(today, survey.to),
    answer_again: survey.answerAgain,
    questions: survey.questions.map((q, i) => ({
      id: questionId(survey, i),
      type: q.type,
      title: q.title,
      sort: i + 1,
      options: q.options.map((title, n) => ({ id: optionId(survey, i, n + 1), title, sort: n + 1 })),
    })),
  }));
}

/** Traceability records of the last two months. */
export function demoTraceability(today: string): TraceabilityRecord[] {
  // Ids follow the position in the table, from 701 to 714, so a line added in the middle shifts
  // the ids after it. Goods are copied to keep callers from changing the shared constant.
  return TRACEABILITY.map((r, i) => {
    const date = addDays(today, -r.daysAgo);
    return {
      id: String(701 + i),
      title: `${date} ${r.title}`,
      date,
      goods: r.goods.map((item) => ({ ...item })),
      reports: r.reports.map((report) => `/media/traceability/${report}.svg`),
    };
  });
}

export const demoComplaintTypes = (): { id: string; name: string; sort: number }[] =>
  FEEDBACK_TYPES.map((name, i) => ({ id: String(i + 1), name, sort: i + 1 }));

/**
 * What the demo's pupils have given: the survey sheets (10003 of the open survey, 10001 of the one
 * that may be answered again, 10001 and 10002 of last term's), complaints with and without replies,
 * and evaluations of 10001's eaten dishes. Runs after the order history, whose meals are evaluated.
 */
export function seedFeedback(db: Database, today: string, calendar: Calendar): void {
  // Counts back from today, so a smaller daysAgo is a later moment.
  const moment = (daysAgo: number, hours: number, minutes = 0): number =>
    calendar.at(addDays(today, -daysAgo), hours, minutes);

  // The school is taken from the pupil's own row. For a pupil missing from users the SELECT finds
  // nothing, and no response is inserted, without an error.
  const insertResponse = db.prepare(
    'INSERT INTO survey_responses (survey_id, user_id, business_id, add_time) SELECT ?, id, business_id, ? FROM users WHERE id = ?',
  );
  const insertAnswer = db.prepare(
    'INSERT INTO survey_answers (response_id, survey_project_id, survey_project_value) VALUES (?, ?, ?)',
  );
  for (const survey of SURVEYS) {
    for (const sheet of survey.taken) {
      const { lastInsertRowid } = insertResponse.run(survey.id, moment(sheet.daysAgo, 20), sheet.pupil);
      sheet.answers.forEach((answer, i) => {
        // Wrapping and flattening lets a single number and a list take the same path. For the
        // third question of 501, [1, 4] is stored as "50131,50134"; a text is stored as it is.
        const value =
          typeof answer === 'string'
            ? answer
            : [answer]
                .flat()
                .map((n) => optionId(survey, i, n))
                .join(',');
        insertAnswer.run(lastInsertRowid, questionId(survey, i), value);
      });
    }
  }

  // The parameters start with the supplier and end with the pupil, who is matched in the WHERE
  // clause and supplies user and school.
  const insertComplaint =
    db.prepare(`INSERT INTO complaints (user_id, business_id, suppliers_id, tsjy_type, tsjy_info, tsjy_time,
    replyInfo, replay_time) SELECT id, business_id, ?, ?, ?, ?, ?, ? FROM users WHERE id = ?`);
  // A reply comes at 10:00 on the day after the complaint, so a complaint with a reply needs a
  // daysAgo of at least 1. Without one, the text is empty and the time null.
  for (const c of COMPLAINTS) {
    insertComplaint.run(
      DEMO_SUPPLIER_ID,
      String(c.type),
      c.info,
      moment(c.daysAgo, 12, 30),
      c.reply ?? '',
      c.reply === undefined ? null : moment(c.daysAgo - 1, 10),
      c.pupil,
    );
  }

  // The eaten dishes of 10001, oldest meal first, and its dishes by how often it ate them.
  const eaten = db
    .prepare(
      `SELECT o.id AS order_id, o.plan_time, o.business_id, d.dish_id, d.dish_image_url FROM meal_orders o
      JOIN meal_order_dishes d ON d.order_id = o.id
      WHERE o.user_id = '10001' AND o.status = '1' AND o.PayStatus = '2' AND o.plan_time < ? ORDER BY o.plan_time, o.mealtime, d.sort`,
    )
    .all(today) as {
    order_id: string;
    plan_time: string;
    business_id: string;
    dish_id: string;
    dish_image_url: string;
  }[];
  const times = new Map<string, number>();
  for (const e of eaten) times.set(e.dish_id, (times.get(e.dish_id) ?? 0) + 1);
  // Equal counts are ordered by dish id, so that a rank means the same dish on every run over the
  // same history.
  const favourites = [...times.keys()].sort((a, b) => times.get(b)! - times.get(a)! || a.localeCompare(b));
  const insertComment =
    db.prepare(`INSERT INTO dish_comments (order_id, dish_id, user_id, business_id, score, comment_content,
    comment_time) VALUES (?, ?, '10001', ?, ?, ?, ?)`);
  const insertPicture = db.prepare('INSERT INTO dish_comment_pictures (comment_id, sort, url) VALUES (?, ?, ?)');
  // Holds the row objects themselves, compared by identity. A row is one dish of one meal, so no
  // dish of a meal is evaluated twice.
  const taken = new Set<(typeof eaten)[number]>();
  COMMENTS.forEach((c, i) => {
    // Rows come oldest first, so the four entries of rank 0 take the four oldest meals with the
    // favourite dish, one after the other. With too few dishes or meals nothing is found and the
    // next line throws.
    const meal = eaten.find((e) => e.dish_id === favourites[c.rank] && !taken.has(e));
    if (!meal) throw new Error('evaluations need the order history seeded first');
    taken.add(meal);
    // The evening of the meal itself; adding the index spreads the evaluations from 19:10 to
    // 19:18, so two on the same date still differ in time.
    const at = calendar.at(meal.plan_time, 19, 10 + i);
    const { lastInsertRowid } = insertComment.run(meal.order_id, meal.dish_id, meal.business_id, c.score, c.text, at);
    // The count includes the dish's own image, which comes first: 2 gives that image and tray-1, 0
    // gives none. Four is the most this list can supply.
    const pictures = [meal.dish_image_url, ...TRAY_PICTURES].slice(0, c.pictures);
    pictures.forEach((url, n) => insertPicture.run(lastInsertRowid, n + 1, url));
  });
}
