import type { PageSettings, TabBarSettings } from '@/platform/shell/stack';
import { staticUrl } from './assets';
import { config } from './config';

/** Window settings of one registered page. */
export interface PageEntry extends PageSettings {
  /** registry path, without the leading "/" */
  path: string;
  /** the page uses the system title bar (only two pages do) */
  systemTitleBar?: { background: string; transparent?: boolean; text: 'black' | 'white' };
  noBounce?: boolean;
  /** one title-bar button, whose tap the screen handles */
  titleButton?: { text: string; fontSize: number; color: string };
}

const tabQuit = { tab: true, quit: true } as const;

/** All registered pages, in registry order; the first is the entry page. */
export const pageRegistry: readonly PageEntry[] = [
  { path: 'pages/index/index', title: 'Morvane', ...tabQuit },
  { path: 'pages/common/login', title: '用户登录' },
  { path: 'pages/common/lang', title: '选择语言' },
  { path: 'pages/common/forget', title: '忘记密码' },
  { path: 'pages/article/index', title: '案列分享' },
  { path: 'pages/article/view', title: '详情' },
  { path: 'pages/goods/goodsDetail', title: '商品详情', systemTitleBar: { background: '#FFFFFF', transparent: true, text: 'black' } },
  { path: 'pages/goods/detail', title: '产品详情' },
  { path: 'pages/goods/index', title: '预定中心' },
  { path: 'pages/cart/index', title: '客服' },
  { path: 'pages/cart/confirm', title: '订单确认' },
  { path: 'pages/common/bindMobile', title: '手机号绑定' },
  { path: 'pages/order/index', title: '我的订单' },
  { path: 'pages/category/index', title: '产品分类' },
  { path: 'pages/profile/index', title: '个人中心', ...tabQuit },
  { path: 'pages/profile/realname', title: '实名认证' },
  { path: 'pages/profile/company', title: '公司信息' },
  { path: 'pages/order/goodsOrder', title: '创建订单' },
  { path: 'pages/address/address', title: '收货地址' },
  { path: 'pages/address/editAddress', title: '' },
  { path: 'pages/order/paySuccess', title: '支付结果' },
  { path: 'pages/order/orderList', title: '订单中心', systemTitleBar: { background: '#FFFFFF', text: 'black' }, noBounce: true },
  { path: 'pages/order/repay', title: '立即支付' },
  { path: 'pages/order/detail', title: '订单详情' },
  { path: 'pages/profile/team', title: '我的团队' },
  { path: 'pages/profile/withdraw_log', title: '资金明细' },
  { path: 'pages/profile/withdraw_view', title: '提现详情' },
  { path: 'pages/profile/withdraw', title: '提现申请' },
  { path: 'pages/profile/bankcard', title: '设置提现银行卡号' },
  { path: 'pages/profile/account', title: '收入日志' },
  { path: 'pages/profile/setting', title: '个人设置' },
  { path: 'pages/profile/setPassword', title: '修改密码' },
  { path: 'pages/profile/share', title: '我的分享', ...tabQuit },
  { path: 'pages/order/payment', title: '支付' },
  { path: 'pages/index/area', title: '地区' },
  { path: 'pages/profile/recharge', title: '余额充值', noBounce: true, titleButton: { text: '明细', fontSize: 15, color: '#303133' } },
  { path: 'pages/study/index', title: '学习', ...tabQuit },
  { path: 'pages/share/index', title: '分享' },
  { path: 'pages/study/courseList', title: '课程中心' },
  { path: 'pages/study/video', title: '' },
  { path: 'pages/index/download', title: '视力修复' },
  { path: 'pages/index/shop', title: '线下培优中心' },
  { path: 'pages/index/ask', title: '常见问题' },
  { path: 'pages/index/askview', title: '常见问题详情' },
  { path: 'pages/profile/recommend', title: '意见反馈' },
  { path: 'pages/profile/record', title: '学习记录' },
  { path: 'pages/index/view', title: '线下培优中心详情' },
  { path: 'pages/index/search', title: '搜索' },
  { path: 'pages/bro/index', title: '直播' },
  { path: 'pages/bro/live', title: '' },
  { path: 'pages/profile/service_fee', title: '佣金明细' },
  { path: 'pages/index/center', title: '文件中心' },
  { path: 'pages/profile/inviter', title: '我的推荐人' },
  { path: 'pages/profile/message', title: '系统通知' },
  { path: 'pages/profile/message_detail', title: '通知内容' },
  { path: 'pages/index/info', title: '营销资讯' },
  { path: 'pages/profile/register', title: '高级辅导员登记' },
  // the page of web addresses that links and the customer-service chat open
  { path: 'pages/common/web', title: '' },
];

export const DEFAULT_WINDOW_TITLE = 'Morvane';

/** One tab of the bottom bar; the icons are paths of the app's own files. */
export interface TabEntry {
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

/** The bottom tab bar, in display order. */
export const tabBar = {
  color: '#7d7e80',
  selectedColor: config.themeColor,
  backgroundColor: '#FFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    { path: 'pages/index/index', text: '首页', icon: 'static/img/tabbar/home.png', selectedIcon: 'static/img/tabbar/home-on.png' },
    { path: 'pages/study/index', text: '学习', icon: 'static/img/tabbar/study.png', selectedIcon: 'static/img/tabbar/study-on.png' },
    { path: 'pages/profile/share', text: '分享', icon: 'static/img/tabbar/share.png', selectedIcon: 'static/img/tabbar/share-on.png' },
    { path: 'pages/profile/index', text: '我的', icon: 'static/img/tabbar/profile.png', selectedIcon: 'static/img/tabbar/profile-on.png' },
  ] as readonly TabEntry[],
} as const;

/** The tab bar as the shell draws it, its icons as addresses of this build. */
export function shellTabBar(): TabBarSettings {
  const list = tabBar.list.map((tab) => ({ ...tab, icon: staticUrl(tab.icon), selectedIcon: staticUrl(tab.selectedIcon) }));
  return { ...tabBar, list };
}

const byPath = new Map(pageRegistry.map((entry) => [entry.path, entry]));

/** The registry entry of a route (no leading "/", no query). */
export function findPage(route: string): PageEntry | undefined {
  return byPath.get(route);
}
