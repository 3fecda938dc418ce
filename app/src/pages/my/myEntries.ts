/** One cell of the "My" tab's entry grids. */
export interface MyEntry {
  label: string;
  icon: string;
  /** A pushed screen, a tab, or the kitchen-video check. */
  action: { kind: 'push' | 'tab'; url: string } | { kind: 'kitchenVideo' };
}

const icon = (name: string) => `/static/images/my/${name}.svg`;

export const RECHARGE_ROUTE = '/pagesPackage/my/recharge/recharge';
export const RECHARGE_MONEY_ROUTE = '/pagesPackage/my/recharge/rechargeMoney';
export const BALANCE_ROUTE = '/pagesPackage/my/accout/accout';
export const SWITCH_ACCOUNTS_ROUTE = '/pagesPackage/my/setting/switchAccounts';
export const SETTINGS_ROUTE = '/pagesPackage/my/setting/setting';

export const MEAL_ENTRIES: readonly MyEntry[] = [
  { label: '我的订单', icon: icon('order'), action: { kind: 'tab', url: '/pages/order/order' } },
  { label: '我的应急餐', icon: icon('emergency'), action: { kind: 'push', url: '/pagesPackage/order/emergencyMeal/emergencyMeal' } },
  { label: '我要评价', icon: icon('evaluate'), action: { kind: 'push', url: '/pagesPackage/common/evaluate/evaluate' } },
  { label: '营养分析', icon: icon('nutrition'), action: { kind: 'push', url: '/pagesPackage/my/nutrition/nutrition' } },
];

const RECHARGE_ENTRY: MyEntry = { label: '账户充值', icon: icon('recharge'), action: { kind: 'push', url: RECHARGE_MONEY_ROUTE } };

/**
 * The "我的权益" grid. Without recharging an empty cell (null) closes the grid instead, so that
 * the grid keeps its number of cells either way.
 */
export function benefitEntries(rechargeAvailable: boolean): (MyEntry | null)[] {
  return [
    { label: '明厨亮灶', icon: icon('kitchen'), action: { kind: 'kitchenVideo' } },
    { label: '投诉建议', icon: icon('suggestion'), action: { kind: 'push', url: '/pagesPackage/common/suggestion/suggestionList' } },
    ...(rechargeAvailable ? [RECHARGE_ENTRY] : []),
    { label: '个人信息', icon: icon('personal'), action: { kind: 'push', url: '/pagesPackage/my/personalInformation/personalInformation' } },
    { label: '订单汇总', icon: icon('summary'), action: { kind: 'push', url: '/pagesPackage/order/summary/summary' } },
    { label: '开发票', icon: icon('invoice'), action: { kind: 'push', url: '/pagesPackage/my/invoice/invoice' } },
    ...(rechargeAvailable ? [] : [null]),
  ];
}

/** "切换用户" is for a phone number that holds more than one pupil account. */
export function showsAccountSwitch(userNum: unknown): boolean {
  return Number(userNum) > 1;
}
