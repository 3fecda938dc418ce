/*
 * Holds the demo kitchen's catalogue as constant tables and turns them into records for the
 * operator document: the menu with its meals, nutrients, categories and dishes, and one dated plan
 * period per demo school. Dishes are written with short keys, and their ids come from their place
 * in the catalogue. The menu and the plan periods derive ids through the same function, so the
 * dishes a day offers match the dishes imported beside them. Nutrient values are computed from
 * ingredient weights and a per-100 g food table. Dates are worked out from the `today` passed in,
 * never from the clock. Inconsistent tables make the builders throw, so no partly valid record is
 * returned.
 */
import { addDays, weekday, type Calendar } from '../../calendar.js';
import { yuan } from '../../format.js';
import type { MenuRecord, PlanPeriodRecord } from '../../import/document.js';

/** The demo operator's schools (fixed ids the demos and tests rely on). */
export const DEMO_SCHOOLS = ['101', '102'] as const;

/** Meal codes of the demo: lunch is required every day, dinner is optional. */
export const LUNCH = '2';
/**
 * The literal types of the two codes form the key type of WEEK_MENU, so a day that lacks either
 * meal does not compile. The same strings become the meal ids in demoMenu and the `meal`
 * references in demoPlanPeriods, which keeps both sides in agreement.
 */
export const DINNER = '3';

// --- dates ---------------------------------------------------------------------------------------

/**
 * The first day of the next school week: the Monday at least two days after `today`, so that its
 * meals can still be ordered before the usual cut-off of the evening before (seeded on a Sunday,
 * the demo offers the week after next rather than a week whose first day is already closed).
 */
export function nextMonday(today: string): string {
  // Days until the coming Monday, with Monday counted as 1: a Wednesday gives (8 - 3) % 7 = 5 and
  // a Saturday 2. The modulo turns a Monday's 7 into 0, and a Sunday gives 1 whether it is
  // numbered 0 or 7.
  let daysAhead = (8 - weekday(today)) % 7;
  // Only Sunday (1) and Monday (0) fall below two, and they move on a whole week to 8 and 7. The
  // result therefore lies between 2 and 8 days ahead, and is never today or tomorrow.
  if (daysAhead < 2) daysAhead += 7;
  // For example, Wednesday 2024-08-28 leads to 2024-09-02, while Sunday 2024-09-01 skips the next
  // day and leads to 2024-09-09.
  return addDays(today, daysAhead);
}

// --- nutrients and the food table the dish values are worked out from ---------------------------

/** Reported nutrients, in the order shown; ids are referenced by the reference ranges. */
export const NUTRIENTS = [
  { id: 'energy', name: '能量', unit: 'kcal' },
  { id: 'protein', name: '蛋白质', unit: 'g' },
  { id: 'fat', name: '脂肪', unit: 'g' },
  { id: 'carbohydrate', name: '碳水化合物', unit: 'g' },
  { id: 'fibre', name: '膳食纤维', unit: 'g' },
  { id: 'calcium', name: '钙', unit: 'mg' },
  { id: 'iron', name: '铁', unit: 'mg' },
  { id: 'vitamin_c', name: '维生素C', unit: 'mg' },
] as const;

/**
 * Eight positions, matched to NUTRIENTS by index alone. The tuple makes a food row with a missing
 * or extra number fail to compile, but nothing ties its length or order to NUTRIENTS. Adding a
 * nutrient means widening this type and every row of FOODS, or dishNutrients yields NaN for it;
 * reordering NUTRIENTS alone would silently put values under the wrong nutrient.
 */
type NutrientValues = readonly [number, number, number, number, number, number, number, number];

/** Per 100 g of the raw food, in the order of NUTRIENTS (rounded composition table values). */
const FOODS: Record<string, NutrientValues> = {
  大米: [346, 7.4, 0.8, 77.9, 0.7, 13, 2.3, 0],
  小米: [361, 9.0, 3.1, 75.1, 1.6, 41, 5.1, 0],
  面粉: [349, 11.2, 1.5, 73.6, 2.1, 31, 3.5, 0],
  面条: [286, 8.3, 0.7, 61.9, 0.8, 11, 3.6, 0],
  红豆: [324, 20.2, 0.6, 63.4, 7.7, 74, 7.4, 0],
  绿豆: [329, 21.6, 0.8, 62.0, 6.4, 81, 6.5, 0],
  玉米: [112, 4.0, 1.2, 22.8, 2.9, 4, 1.1, 16],
  紫薯: [99, 1.1, 0.2, 24.0, 1.6, 23, 0.5, 26],
  猪肉: [143, 20.3, 6.2, 1.5, 0, 6, 3.0, 0],
  五花肉: [339, 13.2, 30.6, 2.4, 0, 6, 1.6, 0],
  排骨: [264, 16.7, 23.1, 0.7, 0, 14, 1.4, 0],
  鸡肉: [167, 19.3, 9.4, 1.3, 0, 9, 1.4, 0],
  鸡腿: [181, 16.0, 13.0, 0, 0, 6, 1.5, 0],
  鸡翅: [194, 17.4, 11.8, 4.6, 0, 8, 1.3, 0],
  牛肉: [125, 19.9, 4.2, 2.0, 0, 23, 3.3, 0],
  鲈鱼: [105, 18.6, 3.4, 0, 0, 138, 2.0, 0],
  鱼丸: [120, 11.0, 3.0, 12.0, 0, 40, 1.0, 0],
  虾仁: [87, 18.6, 0.8, 2.8, 0, 62, 1.5, 0],
  鸡蛋: [144, 13.3, 8.8, 2.8, 0, 56, 2.0, 0],
  豆腐: [82, 8.1, 3.7, 4.2, 0.4, 164, 1.9, 0],
  花生米: [574, 24.8, 44.3, 21.7, 5.5, 39, 2.1, 2],
  西兰花: [36, 4.1, 0.6, 4.3, 1.6, 67, 1.0, 51],
  包菜: [24, 1.5, 0.2, 4.6, 1.0, 49, 0.6, 40],
  生菜: [15, 1.3, 0.3, 2.0, 0.7, 34, 0.9, 13],
  青菜: [17, 1.5, 0.3, 2.7, 1.1, 90, 1.9, 28],
  白菜: [17, 1.5, 0.1, 3.2, 0.8, 50, 0.7, 31],
  花菜: [24, 2.1, 0.2, 4.6, 1.2, 23, 1.1, 61],
  土豆: [77, 2.0, 0.2, 17.2, 0.7, 8, 0.8, 27],
  茄子: [23, 1.1, 0.2, 4.9, 1.3, 24, 0.5, 5],
  青椒: [22, 1.0, 0.2, 5.4, 1.4, 14, 0.8, 72],
  黄瓜: [15, 0.8, 0.2, 2.9, 0.5, 24, 0.5, 9],
  胡萝卜: [37, 1.0, 0.2, 8.8, 1.1, 32, 1.0, 13],
  番茄: [20, 0.9, 0.2, 4.0, 0.5, 10, 0.4, 19],
  洋葱: [39, 1.1, 0.2, 9.0, 0.9, 24, 0.6, 8],
  冬瓜: [12, 0.4, 0.2, 2.6, 0.7, 19, 0.2, 18],
  四季豆: [31, 2.0, 0.4, 5.7, 1.5, 42, 1.5, 6],
  木耳: [27, 1.5, 0.2, 6.0, 2.6, 34, 5.5, 1],
  香菇: [26, 2.2, 0.3, 5.2, 3.3, 2, 0.3, 1],
  金针菇: [32, 2.4, 0.4, 6.0, 2.7, 0, 1.4, 2],
  紫菜: [250, 26.7, 1.1, 44.1, 21.6, 264, 54.9, 2],
  银耳: [261, 10.0, 1.4, 67.3, 30.4, 36, 4.1, 0],
  莲子: [350, 17.2, 2.0, 67.2, 3.0, 97, 3.6, 5],
  白糖: [400, 0, 0, 99.9, 0, 20, 0.6, 0],
  食用油: [899, 0, 99.9, 0, 0, 13, 2.0, 0],
};

// --- dish categories and dishes -------------------------------------------------------------------

const GROUPS = {
  staple: { id: '11', name: '主食' },
  meat: { id: '12', name: '荤菜' },
  vegetable: { id: '13', name: '素菜' },
  soup: { id: '14', name: '汤品' },
} as const;
/**
 * The order in which GROUPS declares its keys carries meaning: it gives the categories their sort
 * numbers 1 to 4 in demoMenu, and it orders the dishes of a meal in demoPlanPeriods.
 */
type GroupKey = keyof typeof GROUPS;

/**
 * A dish as written in the catalogue, before demoMenu converts it to the document's form. It has
 * no id field because the id comes from its position in DISHES, so a new dish belongs at the end:
 * one inserted earlier would shift the ids of all that follow.
 */
interface DemoDish {
  /** Picture name under /media/dishes/ (drawn by scripts/make-media.mjs) and key of the day menus. */
  key: string;
  /**
   * Display text only. Lookups within these tables go through `key`, so a dish can be renamed here
   * without touching the day menus.
   */
  name: string;
  /**
   * Passed on to the document unchanged; no calculation reads it.
   */
  info: string;
  /**
   * Must be the category under which the day menus list the dish, or demoPlanPeriods throws. It
   * also decides the staple flag, which is set for `staple` and for no other group.
   */
  group: GroupKey;
  /**
   * Whole fen, a hundredth of a yuan, so that prices stay integers here; `yuan` converts them when
   * the document is built. 880 stands for 8.80 yuan.
   */
  priceFen: number;
  /**
   * The most portions, passed on as `max_portions`. When it is left out, the document's dish has
   * no such property at all, rather than one set to undefined or zero.
   */
  numMax?: number;
  /**
   * Pairs of a food name and the grams of it, weighed raw, in one portion. Each name must be
   * spelled exactly as a key of FOODS, because the nutrient calculation looks it up there and
   * refuses unknown names.
   */
  ingredients: ReadonlyArray<readonly [string, number]>;
}

/** The kitchen's dishes; everything in the staple group counts as staple food. */
const DISHES: readonly DemoDish[] = [
  {
    key: 'rice',
    name: '米饭',
    info: '东北珍珠米，粒粒饱满',
    group: 'staple',
    priceFen: 100,
    numMax: 3,
    ingredients: [['大米', 100]],
  },
  {
    key: 'mixed-grain-rice',
    name: '杂粮饭',
    info: '大米配小米、红豆，粗细搭配',
    group: 'staple',
    priceFen: 150,
    numMax: 3,
    ingredients: [
      ['大米', 70],
      ['小米', 20],
      ['红豆', 10],
    ],
  },
  {
    key: 'mantou',
    name: '馒头',
    info: '老面发酵，松软香甜',
    group: 'staple',
    priceFen: 80,
    numMax: 3,
    ingredients: [['面粉', 80]],
  },
  {
    key: 'huajuan',
    name: '葱油花卷',
    info: '层层葱香，现蒸现卖',
    group: 'staple',
    priceFen: 100,
    numMax: 3,
    ingredients: [
      ['面粉', 80],
      ['食用油', 3],
    ],
  },
  {
    key: 'red-bean-bun',
    name: '红豆包',
    info: '自熬红豆沙，甜而不腻',
    group: 'staple',
    priceFen: 150,
    numMax: 2,
    ingredients: [
      ['面粉', 70],
      ['红豆', 25],
      ['白糖', 5],
    ],
  },
  {
    key: 'scallion-noodles',
    name: '葱油拌面',
    info: '熬香葱油，面条劲道',
    group: 'staple',
    priceFen: 450,
    ingredients: [
      ['面条', 150],
      ['食用油', 8],
    ],
  },
  {
    key: 'tomato-egg-noodles',
    name: '番茄鸡蛋面',
    info: '酸甜番茄配嫩滑鸡蛋',
    group: 'staple',
    priceFen: 650,
    numMax: 1,
    ingredients: [
      ['面条', 150],
      ['番茄', 80],
      ['鸡蛋', 50],
      ['食用油', 5],
    ],
  },
  {
    key: 'yangzhou-fried-rice',
    name: '扬州炒饭',
    info: '虾仁、鸡蛋、胡萝卜粒同炒',
    group: 'staple',
    priceFen: 780,
    numMax: 1,
    ingredients: [
      ['大米', 120],
      ['鸡蛋', 40],
      ['虾仁', 20],
      ['胡萝卜', 20],
      ['食用油', 8],
    ],
  },
  {
    key: 'braised-drumstick-rice',
    name: '红烧鸡腿饭',
    info: '整只鸡腿配米饭和时蔬，一份吃饱',
    group: 'staple',
    priceFen: 1280,
    numMax: 1,
    ingredients: [
      ['大米', 120],
      ['鸡腿', 150],
      ['青菜', 80],
      ['食用油', 8],
    ],
  },
  {
    key: 'beef-noodles',
    name: '牛肉拉面',
    info: '手工拉面，清汤牛肉',
    group: 'staple',
    priceFen: 1150,
    numMax: 1,
    ingredients: [
      ['面条', 180],
      ['牛肉', 60],
      ['青菜', 40],
    ],
  },
  {
    key: 'steamed-corn',
    name: '蒸玉米',
    info: '甜糯玉米，整根蒸制',
    group: 'staple',
    priceFen: 200,
    ingredients: [['玉米', 200]],
  },
  {
    key: 'purple-sweet-potato',
    name: '蒸紫薯',
    info: '富含膳食纤维的粗粮',
    group: 'staple',
    priceFen: 200,
    ingredients: [['紫薯', 150]],
  },
  {
    key: 'xiaolongbao',
    name: '鲜肉小笼包',
    info: '皮薄馅足，一份六只',
    group: 'staple',
    priceFen: 550,
    numMax: 2,
    ingredients: [
      ['面粉', 80],
      ['猪肉', 60],
    ],
  },
  {
    key: 'pork-dumplings',
    name: '猪肉白菜水饺',
    info: '手工包制，一份十二只',
    group: 'staple',
    priceFen: 880,
    numMax: 1,
    ingredients: [
      ['面粉', 100],
      ['猪肉', 60],
      ['白菜', 60],
    ],
  },
  {
    key: 'egg-fried-rice',
    name: '蛋炒饭',
    info: '粒粒金黄，葱香扑鼻',
    group: 'staple',
    priceFen: 600,
    numMax: 1,
    ingredients: [
      ['大米', 120],
      ['鸡蛋', 50],
      ['食用油', 8],
    ],
  },

  {
    key: 'braised-pork',
    name: '红烧肉',
    info: '肥而不腻，入口即化',
    group: 'meat',
    priceFen: 880,
    numMax: 2,
    ingredients: [
      ['五花肉', 100],
      ['白糖', 5],
      ['食用油', 5],
    ],
  },
  {
    key: 'kung-pao-chicken',
    name: '宫保鸡丁',
    info: '鸡丁花生，微辣开胃',
    group: 'meat',
    priceFen: 750,
    ingredients: [
      ['鸡肉', 90],
      ['花生米', 15],
      ['黄瓜', 30],
      ['胡萝卜', 20],
      ['食用油', 8],
    ],
  },
  {
    key: 'sweet-sour-pork',
    name: '糖醋里脊',
    info: '外酥里嫩，酸甜可口',
    group: 'meat',
    priceFen: 850,
    numMax: 2,
    ingredients: [
      ['猪肉', 100],
      ['面粉', 20],
      ['白糖', 10],
      ['食用油', 10],
    ],
  },
  {
    key: 'yuxiang-pork',
    name: '鱼香肉丝',
    info: '经典川味，咸甜微辣',
    group: 'meat',
    priceFen: 700,
    ingredients: [
      ['猪肉', 70],
      ['木耳', 30],
      ['胡萝卜', 30],
      ['青椒', 30],
      ['食用油', 8],
    ],
  },
  {
    key: 'potato-beef',
    name: '土豆烧牛肉',
    info: '牛肉软烂，土豆沙糯',
    group: 'meat',
    priceFen: 980,
    numMax: 2,
    ingredients: [
      ['牛肉', 80],
      ['土豆', 100],
      ['胡萝卜', 30],
      ['食用油', 6],
    ],
  },
  {
    key: 'steamed-perch',
    name: '清蒸鲈鱼',
    info: '鲜活鲈鱼，少刺鲜嫩',
    group: 'meat',
    priceFen: 950,
    numMax: 1,
    ingredients: [
      ['鲈鱼', 150],
      ['食用油', 4],
    ],
  },
  {
    key: 'cola-wings',
    name: '可乐鸡翅',
    info: '孩子最爱，甜香入味',
    group: 'meat',
    priceFen: 800,
    numMax: 2,
    ingredients: [
      ['鸡翅', 150],
      ['白糖', 8],
    ],
  },
  {
    key: 'tomato-egg',
    name: '番茄炒蛋',
    info: '家常味道，汤汁拌饭',
    group: 'meat',
    priceFen: 550,
    ingredients: [
      ['鸡蛋', 100],
      ['番茄', 120],
      ['食用油', 8],
    ],
  },
  {
    key: 'curry-chicken',
    name: '咖喱鸡块',
    info: '椰香咖喱，浓郁不辣',
    group: 'meat',
    priceFen: 780,
    ingredients: [
      ['鸡肉', 90],
      ['土豆', 60],
      ['胡萝卜', 30],
      ['洋葱', 20],
      ['食用油', 6],
    ],
  },
  {
    key: 'lion-head-meatball',
    name: '红烧狮子头',
    info: '手打肉丸，配青菜',
    group: 'meat',
    priceFen: 680,
    numMax: 2,
    ingredients: [
      ['猪肉', 100],
      ['青菜', 40],
      ['食用油', 5],
    ],
  },
  {
    key: 'black-pepper-beef',
    name: '黑椒牛柳',
    info: '黑椒浓香，牛柳滑嫩',
    group: 'meat',
    priceFen: 950,
    numMax: 1,
    ingredients: [
      ['牛肉', 90],
      ['洋葱', 40],
      ['青椒', 30],
      ['食用油', 8],
    ],
  },
  {
    key: 'chicken-cutlet',
    name: '香煎鸡排',
    info: '少油香煎，外焦里嫩',
    group: 'meat',
    priceFen: 720,
    numMax: 2,
    ingredients: [
      ['鸡肉', 120],
      ['面粉', 15],
      ['食用油', 10],
    ],
  },
  {
    key: 'pork-eggplant',
    name: '肉末茄子',
    info: '软糯茄子裹满肉香',
    group: 'meat',
    priceFen: 650,
    ingredients: [
      ['茄子', 150],
      ['猪肉', 40],
      ['食用油', 10],
    ],
  },
  {
    key: 'shrimp-egg',
    name: '虾仁炒蛋',
    info: '鲜虾滑蛋，高蛋白',
    group: 'meat',
    priceFen: 850,
    numMax: 2,
    ingredients: [
      ['虾仁', 60],
      ['鸡蛋', 80],
      ['食用油', 8],
    ],
  },
  {
    key: 'green-pepper-pork',
    name: '青椒肉丝',
    info: '青椒爽脆，肉丝嫩滑',
    group: 'meat',
    priceFen: 680,
    ingredients: [
      ['猪肉', 70],
      ['青椒', 80],
      ['食用油', 8],
    ],
  },

  {
    key: 'garlic-broccoli',
    name: '蒜蓉西兰花',
    info: '翠绿爽口，维C丰富',
    group: 'vegetable',
    priceFen: 400,
    ingredients: [
      ['西兰花', 150],
      ['食用油', 5],
    ],
  },
  {
    key: 'shredded-cabbage',
    name: '手撕包菜',
    info: '大火快炒，脆嫩微辣',
    group: 'vegetable',
    priceFen: 300,
    ingredients: [
      ['包菜', 180],
      ['食用油', 6],
    ],
  },
  {
    key: 'oyster-lettuce',
    name: '蚝油生菜',
    info: '清爽生菜淋蚝油',
    group: 'vegetable',
    priceFen: 300,
    ingredients: [
      ['生菜', 180],
      ['食用油', 5],
    ],
  },
  {
    key: 'potato-shreds',
    name: '醋溜土豆丝',
    info: '酸爽脆口，下饭首选',
    group: 'vegetable',
    priceFen: 250,
    ingredients: [
      ['土豆', 180],
      ['青椒', 20],
      ['食用油', 6],
    ],
  },
  {
    key: 'mapo-tofu',
    name: '麻婆豆腐',
    info: '嫩豆腐，少辣版',
    group: 'vegetable',
    priceFen: 350,
    ingredients: [
      ['豆腐', 150],
      ['猪肉', 15],
      ['食用油', 6],
    ],
  },
  {
    key: 'di-san-xian',
    name: '地三鲜',
    info: '土豆、茄子、青椒三样鲜',
    group: 'vegetable',
    priceFen: 450,
    ingredients: [
      ['土豆', 80],
      ['茄子', 80],
      ['青椒', 40],
      ['食用油', 12],
    ],
  },
  {
    key: 'cucumber-salad',
    name: '凉拌黄瓜',
    info: '清脆爽口的凉菜',
    group: 'vegetable',
    priceFen: 250,
    ingredients: [['黄瓜', 150]],
  },
  {
    key: 'carrot-fungus',
    name: '胡萝卜炒木耳',
    info: '补铁好搭档',
    group: 'vegetable',
    priceFen: 350,
    ingredients: [
      ['胡萝卜', 80],
      ['木耳', 80],
      ['食用油', 5],
    ],
  },
  {
    key: 'dry-fried-beans',
    name: '干煸四季豆',
    info: '焦香入味，充分煸熟',
    group: 'vegetable',
    priceFen: 400,
    ingredients: [
      ['四季豆', 150],
      ['食用油', 8],
    ],
  },
  {
    key: 'mushroom-greens',
    name: '香菇青菜',
    info: '香菇鲜美，青菜清甜',
    group: 'vegetable',
    priceFen: 350,
    ingredients: [
      ['青菜', 150],
      ['香菇', 40],
      ['食用油', 5],
    ],
  },
  {
    key: 'tomato-cauliflower',
    name: '番茄花菜',
    info: '番茄汁裹花菜，酸甜开胃',
    group: 'vegetable',
    priceFen: 350,
    ingredients: [
      ['花菜', 150],
      ['番茄', 50],
      ['食用油', 6],
    ],
  },
  {
    key: 'cabbage-tofu',
    name: '白菜炖豆腐',
    info: '暖胃家常菜',
    group: 'vegetable',
    priceFen: 300,
    ingredients: [
      ['白菜', 150],
      ['豆腐', 60],
      ['食用油', 4],
    ],
  },

  {
    key: 'seaweed-egg-soup',
    name: '紫菜蛋花汤',
    info: '紫菜补碘，蛋花飘香',
    group: 'soup',
    priceFen: 150,
    ingredients: [
      ['紫菜', 3],
      ['鸡蛋', 20],
    ],
  },
  {
    key: 'tomato-egg-soup',
    name: '番茄蛋汤',
    info: '酸甜开胃的家常汤',
    group: 'soup',
    priceFen: 200,
    ingredients: [
      ['番茄', 60],
      ['鸡蛋', 25],
    ],
  },
  {
    key: 'winter-melon-rib-soup',
    name: '冬瓜排骨汤',
    info: '慢火炖煮，清润解腻',
    group: 'soup',
    priceFen: 350,
    numMax: 1,
    ingredients: [
      ['排骨', 50],
      ['冬瓜', 100],
    ],
  },
  {
    key: 'corn-rib-soup',
    name: '玉米排骨汤',
    info: '玉米清甜，排骨香浓',
    group: 'soup',
    priceFen: 350,
    numMax: 1,
    ingredients: [
      ['排骨', 50],
      ['玉米', 60],
    ],
  },
  {
    key: 'fishball-tofu-soup',
    name: '鱼丸豆腐汤',
    info: '鱼丸弹牙，豆腐嫩滑',
    group: 'soup',
    priceFen: 300,
    ingredients: [
      ['鱼丸', 40],
      ['豆腐', 50],
    ],
  },
  {
    key: 'tremella-lotus-soup',
    name: '银耳莲子羹',
    info: '润燥甜汤',
    group: 'soup',
    priceFen: 250,
    ingredients: [
      ['银耳', 5],
      ['莲子', 10],
      ['白糖', 8],
    ],
  },
  {
    key: 'mung-bean-soup',
    name: '绿豆汤',
    info: '清热解暑',
    group: 'soup',
    priceFen: 150,
    ingredients: [
      ['绿豆', 20],
      ['白糖', 8],
    ],
  },
  {
    key: 'hot-sour-soup',
    name: '酸辣汤',
    info: '微酸微辣，暖身开胃',
    group: 'soup',
    priceFen: 200,
    ingredients: [
      ['豆腐', 30],
      ['木耳', 15],
      ['鸡蛋', 15],
    ],
  },
  {
    key: 'mushroom-soup',
    name: '菌菇汤',
    info: '多种菌菇熬制，鲜味十足',
    group: 'soup',
    priceFen: 250,
    ingredients: [
      ['金针菇', 40],
      ['香菇', 30],
    ],
  },
  {
    key: 'greens-tofu-soup',
    name: '青菜豆腐汤',
    info: '清淡鲜美',
    group: 'soup',
    priceFen: 150,
    ingredients: [
      ['青菜', 50],
      ['豆腐', 40],
    ],
  },
];

/** Dish ids follow the catalogue order, so that they stay the same on every seeding. */
const dishId = (index: number): string => String(1001 + index);

/** What each day of the week offers: per meal, the dish keys of each category in the order shown. */
type MealMenu = Partial<Record<GroupKey, readonly string[]>>;
/**
 * The entry's index is its offset from Monday, so the first is Monday's menu and the fifth
 * Friday's. The number of entries also sets the last day of the demo plan period, whereas
 * weekPeriodRow has Friday fixed at four days after Monday, so the two must be kept in step. A
 * category left out of a meal simply offers nothing: here lunches have no soup and dinners no
 * vegetable dishes.
 */
const WEEK_MENU: ReadonlyArray<Record<typeof LUNCH | typeof DINNER, MealMenu>> = [
  {
    [LUNCH]: {
      staple: ['rice', 'mixed-grain-rice', 'braised-drumstick-rice', 'yangzhou-fried-rice'],
      meat: ['braised-pork', 'kung-pao-chicken', 'tomato-egg', 'steamed-perch'],
      vegetable: ['garlic-broccoli', 'potato-shreds', 'mapo-tofu'],
    },
    [DINNER]: {
      staple: ['mantou', 'scallion-noodles', 'pork-dumplings'],
      meat: ['cola-wings', 'pork-eggplant', 'green-pepper-pork'],
      soup: ['seaweed-egg-soup', 'corn-rib-soup', 'mung-bean-soup'],
    },
  },
  {
    [LUNCH]: {
      staple: ['rice', 'huajuan', 'beef-noodles', 'egg-fried-rice'],
      meat: ['sweet-sour-pork', 'curry-chicken', 'yuxiang-pork', 'shrimp-egg'],
      vegetable: ['shredded-cabbage', 'di-san-xian', 'cucumber-salad'],
    },
    [DINNER]: {
      staple: ['mantou', 'steamed-corn', 'tomato-egg-noodles'],
      meat: ['lion-head-meatball', 'chicken-cutlet', 'tomato-egg'],
      soup: ['tomato-egg-soup', 'winter-melon-rib-soup', 'tremella-lotus-soup'],
    },
  },
  {
    [LUNCH]: {
      staple: ['mixed-grain-rice', 'rice', 'braised-drumstick-rice', 'xiaolongbao'],
      meat: ['potato-beef', 'cola-wings', 'green-pepper-pork', 'kung-pao-chicken'],
      vegetable: ['oyster-lettuce', 'carrot-fungus', 'dry-fried-beans'],
    },
    [DINNER]: {
      staple: ['red-bean-bun', 'purple-sweet-potato', 'yangzhou-fried-rice'],
      meat: ['black-pepper-beef', 'pork-eggplant', 'curry-chicken'],
      soup: ['fishball-tofu-soup', 'hot-sour-soup', 'mung-bean-soup'],
    },
  },
  {
    [LUNCH]: {
      staple: ['rice', 'huajuan', 'egg-fried-rice', 'beef-noodles'],
      meat: ['lion-head-meatball', 'black-pepper-beef', 'yuxiang-pork', 'steamed-perch'],
      vegetable: ['mushroom-greens', 'tomato-cauliflower', 'mapo-tofu'],
    },
    [DINNER]: {
      staple: ['mantou', 'scallion-noodles', 'pork-dumplings'],
      meat: ['sweet-sour-pork', 'shrimp-egg', 'tomato-egg'],
      soup: ['mushroom-soup', 'seaweed-egg-soup', 'corn-rib-soup'],
    },
  },
  {
    [LUNCH]: {
      staple: ['rice', 'mixed-grain-rice', 'yangzhou-fried-rice', 'braised-drumstick-rice'],
      meat: ['braised-pork', 'chicken-cutlet', 'curry-chicken', 'potato-beef'],
      vegetable: ['garlic-broccoli', 'cabbage-tofu', 'cucumber-salad'],
    },
    [DINNER]: {
      staple: ['steamed-corn', 'red-bean-bun', 'tomato-egg-noodles', 'xiaolongbao'],
      meat: ['kung-pao-chicken', 'green-pepper-pork', 'pork-eggplant'],
      soup: ['greens-tofu-soup', 'tremella-lotus-soup', 'tomato-egg-soup'],
    },
  },
];

/**
 * The array order is the order of the meals within each plan day, while `sort` is the number
 * handed over in the menu itself. `image` is the stem of both the icon and the banner file name.
 * `isMust` is a text flag that demoPlanPeriods compares with '1' to get a boolean.
 */
const MEALS = [
  { mealtime: LUNCH, name: '午餐', image: 'lunch', isMust: '1', sort: 1 },
  { mealtime: DINNER, name: '晚餐', image: 'dinner', isMust: '0', sort: 2 },
] as const;

/**
 * Rounds to one decimal, the precision of most of the food table: 306.17 becomes 3061.7, then
 * 3062, then 306.2.
 */
const round1 = (n: number): number => Math.round(n * 10) / 10;

/** Nutrient values of one portion, from its ingredients and the food table. */
function dishNutrients(dish: DemoDish): number[] {
  // Walks all the ingredients once per nutrient and rounds only the finished sum, so that rounding
  // errors of single ingredients do not add up. The result has the order of NUTRIENTS, on which
  // demoMenu relies. Energy of `huajuan`: 80 g of flour give 349 * 80 / 100 = 279.2 and 3 g of oil
  // give 26.97, together 306.17, reported as 306.2 kcal.
  return NUTRIENTS.map((_, i) =>
    round1(
      dish.ingredients.reduce((sum, [food, grams]) => {
        // Indexing a Record by string is typed as if a row were there for any name, so a misspelt
        // food gets past the compiler and has to be caught at run time.
        const per100 = FOODS[food];
        // Names the missing food. Without this check the next line would fail with a TypeError
        // that does not say which ingredient is wrong. During seeding the document is built inside
        // the transaction, so the error also rolls the seeding back.
        if (!per100) throw new Error(`food table has no ${food}`);
        // The table is per 100 g, hence the division. The sum starts at 0, so a nutrient that none
        // of the foods contain is reported as 0.
        return sum + (per100[i] * grams) / 100;
      }, 0),
    ),
  );
}

/** Plan period id of a school's week: the school and the date of its Monday, e.g. "10120240902". */
export function planPeriodId(business: string, monday: string): string {
  // `replaceAll` is needed because the date has two hyphens; a plain `replace` with a string would
  // remove just the first and give "202409-02". The date part is a fixed eight digits, so ids of
  // different schools or weeks cannot coincide.
  return business + monday.replaceAll('-', '');
}

/**
 * A plan_periods row of a school's week, Monday to Friday (id, school, name, first and last day,
 * ordering from and until): ordering opens `opensDaysBefore` days before the Monday and closes as
 * it starts.
 */
export function weekPeriodRow(
  business: string,
  monday: string,
  calendar: Calendar,
  opensDaysBefore: number,
): [string, string, string, string, string, number, number] {
  // Four days on is Friday only if `monday` really is a Monday. That is not checked here, so the
  // caller has to pass one, such as a result of nextMonday: 2024-09-02 gives 2024-09-06.
  const friday = addDays(monday, 4);
  // The values are positional, so whoever binds them to columns depends on this order. The
  // ordering window is given as two numbers from the calendar, unlike the "YYYY-MM-DD 00:00" text
  // of demoPlanPeriods. With `opensDaysBefore` 10, the week of 2024-09-02 opens on 2024-08-23;
  // with 0 both ends would be equal and the window empty.
  return [
    planPeriodId(business, monday),
    business,
    `${monday}至${friday}学生餐`,
    monday,
    friday,
    calendar.at(addDays(monday, -opensDaysBefore)),
    calendar.at(monday),
  ];
}

/** Reference range of one school meal, by nutrient id. */
const NUTRITION_REFERENCES: Readonly<Record<(typeof NUTRIENTS)[number]['id'], readonly [low: number, high: number]>> = {
  energy: [550, 750],
  protein: [20, 30],
  fat: [15, 25],
  carbohydrate: [75, 110],
  fibre: [4, 8],
  calcium: [250, 400],
  iron: [4, 7],
  vitamin_c: [25, 50],
};

/** The operator's meals, nutrients (with the reference ranges of a school meal), categories and dishes. */
export function demoMenu(): MenuRecord {
  // Checks the catalogue before anything is built from it. The lookup by key in demoPlanPeriods
  // would otherwise keep the last of two equal keys, and the day menus would quietly point to that
  // dish.
  const keys = new Set<string>();
  // demoDocument calls this function before demoPlanPeriods, so during seeding the keys are known
  // to be unique by the time the plan is built.
  for (const dish of DISHES) {
    // The test comes before the key is added; the other way round, every dish would be found in
    // the set and refused.
    if (keys.has(dish.key)) throw new Error(`dish ${dish.key} listed twice`);
    keys.add(dish.key);
  }
  // Apart from the meals, which carry their own, the sort numbers are array positions counted from
  // 1, so reordering NUTRIENTS or GROUPS changes what is shown first. Each reference range is
  // copied into a new array, which turns the readonly pair into a mutable one and keeps the shared
  // table out of the caller's reach.
  return {
    meals: MEALS.map((meal) => ({
      id: meal.mealtime,
      name: meal.name,
      icon: `/media/meals/${meal.image}-icon.svg`,
      banner: `/media/meals/${meal.image}-banner.svg`,
      sort: meal.sort,
    })),
    nutrients: NUTRIENTS.map((n, i) => ({
      id: n.id,
      name: n.name,
      unit: n.unit,
      sort: i + 1,
      reference: [...NUTRITION_REFERENCES[n.id]],
    })),
    dish_groups: Object.values(GROUPS).map((g, i) => ({ id: g.id, name: g.name, sort: i + 1 })),
    dishes: DISHES.map((dish, index) => {
      // Computed once per dish and then read by index below, where position 0 becomes `energy`,
      // position 1 `protein` and so on.
      const values = dishNutrients(dish);
      // `huajuan`, at index 3, becomes dish "1004" in category "11", with `staple` true, at most 3
      // portions and a price made from 100 fen. The conditional spread adds `max_portions` only
      // when the catalogue gives a limit.
      return {
        id: dishId(index),
        group: GROUPS[dish.group].id,
        name: dish.name,
        info: dish.info,
        picture: `/media/dishes/${dish.key}.svg`,
        price: yuan(dish.priceFen),
        ...(dish.numMax === undefined ? {} : { max_portions: dish.numMax }),
        staple: dish.group === 'staple',
        ingredients: dish.ingredients.map(([name, grams]) => ({ name, grams })),
        nutrients: Object.fromEntries(NUTRIENTS.map((n, i) => [n.id, values[i]])),
      };
    }),
  };
}

/**
 * For each demo school the next plan period: the five school days (Monday to Friday) after
 * `today`, with a required lunch and an optional dinner. Ordering for it is open from yesterday
 * until the start of its first day.
 */
export function demoPlanPeriods(today: string): PlanPeriodRecord[] {
  // Uses the same index-based ids as demoMenu, so the plan refers to dishes that the menu
  // contains. The category is kept beside the id so that each day menu entry can be checked
  // against it.
  const idOf = new Map(DISHES.map((dish, index) => [dish.key, { id: dishId(index), group: dish.group }]));
  // Worked out once, so both schools get the same week and their periods differ only in school and
  // id.
  const monday = nextMonday(today);
  // Minus one because the first day counts: five menus make Monday plus 4, a Friday.
  const last = addDays(monday, WEEK_MENU.length - 1);
  // Seeded on 2024-08-28, the periods are "10120240902" and "10220240902", running from 2024-09-02
  // to 2024-09-06, with ordering from 2024-08-27 00:00 until 2024-09-02 00:00. Opening the day
  // before `today` means ordering is already under way when the demo is seeded, and nextMonday
  // keeps the closing time at least two dates ahead.
  return DEMO_SCHOOLS.map((business) => ({
    id: planPeriodId(business, monday),
    school: business,
    name: `${monday}至${last}学生餐`,
    first_day: monday,
    last_day: last,
    order_from: `${addDays(today, -1)} 00:00`,
    order_until: `${monday} 00:00`,
    days: WEEK_MENU.map((dayMenu, dayIndex) => ({
      date: addDays(monday, dayIndex),
      meals: MEALS.map((meal) => ({
        meal: meal.mealtime,
        required: meal.isMust === '1',
        dishes: (Object.keys(GROUPS) as GroupKey[]).flatMap((group) =>
          (dayMenu[meal.mealtime][group] ?? []).map((key) => {
            // Undefined when no dish has this key; the next check covers that case too.
            const dish = idOf.get(key);
            // Optional chaining gives undefined for an unknown key, which equals no category, so a
            // misspelt key and a dish listed in the wrong category both end in this error. Past
            // this point the compiler knows that `dish` is defined.
            if (dish?.group !== group)
              throw new Error(`day menu lists ${key} under ${group}, which is not its category`);
            // The ids of all categories are flattened into one list per meal, categories in GROUPS
            // order and dishes in menu order. Monday's lunch starts 1001, 1002, 1009, 1008 for the
            // staples and goes on with 1016, 1017, 1023, 1021 for the meat dishes.
            return dish.id;
          }),
        ),
      })),
    })),
  }));
}
