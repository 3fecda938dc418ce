import { paths } from '@/config/paths';

/** One cell of the "My" tab's entry grids. */
export interface MyEntry {
  label: string;
  icon: string;
  /** A pushed screen, a tab, or the kitchen-video check. */
  action: { kind: 'push' | 'tab'; url: string } | { kind: 'kitchenVideo' };
}

const icon = (name: string) => `/static/images/my/${name}.svg`;

export const MEAL_ENTRIES: readonly MyEntry[] = [
  { label: '我的订单', icon: icon('order'), action: { kind: 'tab', url: paths.order } },
  { label: '我的应急餐', icon: icon('emergency'), action: { kind: 'push', url: paths.emergencyMeal } },
  { label: '我要评价', icon: icon('evaluate'), action: { kind: 'push', url: paths.evaluate } },
  { label: '营养分析', icon: icon('nutrition'), action: { kind: 'push', url: paths.nutrition } },
];

const RECHARGE_ENTRY: MyEntry = {
  label: '账户充值',
  icon: icon('recharge'),
  action: { kind: 'push', url: paths.rechargeMoney },
};

/**
 * The "我的权益" grid. Without recharging an empty cell (null) closes the grid instead, so that
 * the grid keeps its number of cells either way.
 */
export function benefitEntries(rechargeAvailable: boolean): (MyEntry | null)[] {
  return [
    { label: '明厨亮灶', icon: icon('kitchen'), action: { kind: 'kitchenVideo' } },
    { label: '投诉建议', icon: icon('suggestion'), action: { kind: 'push', url: paths.suggestionList } },
    ...(rechargeAvailable ? [RECHARGE_ENTRY] : []),
    { label: '个人信息', icon: icon('personal'), action: { kind: 'push', url: paths.personalInformation } },
    { label: '订单汇总', icon: icon('summary'), action: { kind: 'push', url: paths.summary } },
    { label: '开发票', icon: icon('invoice'), action: { kind: 'push', url: paths.invoice } },
    ...(rechargeAvailable ? [] : [null]),
  ];
}

/** "切换用户" is for a phone number that holds more than one pupil account. */
export function showsAccountSwitch(userNum: unknown): boolean {
  return Number(userNum) > 1;
}
