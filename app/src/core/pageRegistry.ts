/*
 * Holds the app's page table in a fixed order and answers lookups of a route in it. The home,
 * profile, share and study entries are taken from `tabPages` instead of being written out, so a
 * change to one of them there shows up here as well. `findPage` in `pages.ts` answers tab routes
 * from its own map and fetches this module only for other routes, then passes on what the lookup
 * returns. The lookup index is derived from the table while the module loads, so a new page needs
 * just its entry in the array.
 */
import { tabPages, type PageEntry } from './tabPages';

/** All registered pages, in registry order; the first is the entry page. */
export const pageRegistry: readonly PageEntry[] = [
  tabPages.home,
  { path: 'pages/common/login', title: '用户登录' },
  { path: 'pages/common/lang', title: '选择语言', messages: true },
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
  tabPages.profile,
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
  { path: 'pages/profile/account', title: '收入日志', messages: true },
  { path: 'pages/profile/setting', title: '个人设置', messages: true },
  { path: 'pages/profile/setPassword', title: '修改密码' },
  tabPages.share,
  { path: 'pages/order/payment', title: '支付', messages: true },
  { path: 'pages/index/area', title: '地区', messages: true },
  {
    path: 'pages/profile/recharge',
    title: '余额充值',
    noBounce: true,
    titleButton: { text: '明细', fontSize: 15, color: '#303133' },
    messages: true,
  },
  tabPages.study,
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


/**
 * Built once, at module load, and keyed by the exact `path` text. Paths must stay unique: with two
 * entries of the same path the array would keep both, but the map only the later one.
 */
const byPath = new Map(pageRegistry.map((entry) => [entry.path, entry]));

/** The registry entry of a route (no leading "/", no query). */
export function registeredPage(route: string): PageEntry | undefined {
  // The match is exact and nothing is normalised: 'pages/cart/index' finds its entry, while
  // '/pages/cart/index' or 'pages/cart/index?id=1' gives undefined, just like an unregistered
  // page. A page with an empty title, such as 'pages/study/video', still returns its entry, so
  // undefined means no such path, not a missing title.
  return byPath.get(route);
}
