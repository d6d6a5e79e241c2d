/**
 * Gives the page its bottom-bar buttons. An entry's position is the tab index a tap selects, so
 * this order must match the page's own tab arrays.
 */
export interface BarItem {
  label: string;
  icon: string;
  activeIcon: string;
}

export const barItemList: readonly BarItem[] = [
  { label: '首页', activeIcon: '/static/images/tab_bar/home.png', icon: '/static/images/tab_bar/unhome.png' },
  { label: '商品列表', activeIcon: '/static/images/tab_bar/list.png', icon: '/static/images/tab_bar/unlist.png' },
  { label: '购物袋', activeIcon: '/static/images/tab_bar/bag.png', icon: '/static/images/tab_bar/unbag.png' },
  { label: '我的', activeIcon: '/static/images/tab_bar/my.png', icon: '/static/images/tab_bar/unmy.png' },
];
