import { paths } from '@/config/paths';

export interface TabItem {
  label: string;
  glyph: string;
  route: string;
}

export const TAB_ITEMS: readonly TabItem[] = [
  { label: '首页', glyph: 'icon-a-ziyuan19', route: paths.home },
  { label: '订单', glyph: 'icon-a-ziyuan20', route: paths.order },
  { label: '点餐', glyph: 'icon-a-ziyuan21', route: paths.orderingMeals },
  { label: '我的', glyph: 'icon-a-ziyuan22', route: paths.my },
];

/** Height of the bar in screen units; screens that size their scrolling area leave this much room. */
export const TAB_BAR_HEIGHT = 100;
