// The console's screens: their address, the area of the role table that opens them, their title
// and their place in the menu. The menu shows a staff member only what their role reaches.

export interface Screen {
  /**
   * A pattern for matchPath. A segment that starts with ":" takes whatever stands in its place, so
   * "/orders/:id" matches "/orders/12" with id "12"; the number of segments has to be equal, so it
   * does not match "/orders".
   */
  path: string;
  /**
   * can() looks for exactly this text among the areas the server sent with the session, so the
   * spelling has to agree with the server's. It does not follow from the path: "/payments/refunds"
   * needs "refunds", while the other two "/payments" screens need "payments".
   */
  area: string;
  /**
   * Plain text, also used by the tests to tell which screen an address resolved to.
   */
  title: string;
  /** the menu group; screens without one are reached from other screens */
  group?: string;
  /**
   * A function, not a promise, so building the table imports no view; a screen's module is asked
   * for when this is called.
   */
  load: () => Promise<unknown>;
}

/**
 * The group names the screens below may use, each with at least one screen. Screen.group is a
 * plain string, so the compiler does not catch a name that is missing from this list.
 */
export const MENU_GROUPS = ['工作台', '会员', '内容', '商城', '订单', '财务', '服务', '设置', '系统'] as const;

/**
 * resolve() takes the first match from the top. No two paths here match the same address, but a
 * fixed path added beside a parameter of the same length has to stand above it: "/orders/export"
 * below "/orders/:id" would open the order detail with id "export". The screens with a parameter
 * have no group, since a menu entry has no id to fill in; "/account" has none either, though its
 * path is fixed.
 */
export const screens: Screen[] = [
  { path: '/', area: 'dashboard', title: '数据概览', group: '工作台', load: () => import('@/views/Dashboard.vue') },
  { path: '/members', area: 'members', title: '会员列表', group: '会员', load: () => import('@/views/members/MemberList.vue') },
  { path: '/members/:id', area: 'members', title: '会员详情', load: () => import('@/views/members/MemberDetail.vue') },
  { path: '/ledger', area: 'ledger', title: '资金流水', group: '会员', load: () => import('@/views/members/Ledger.vue') },
  { path: '/content/banners', area: 'content', title: '轮播图', group: '内容', load: () => import('@/views/content/Banners.vue') },
  { path: '/content/notices', area: 'content', title: '平台公告', group: '内容', load: () => import('@/views/content/Notices.vue') },
  { path: '/content/articles', area: 'content', title: '文章', group: '内容', load: () => import('@/views/content/Articles.vue') },
  { path: '/content/articles/:id', area: 'content', title: '编辑文章', load: () => import('@/views/content/ArticleEdit.vue') },
  { path: '/content/faq', area: 'content', title: '常见问题', group: '内容', load: () => import('@/views/content/Faq.vue') },
  { path: '/content/categories', area: 'content', title: '文章分类', group: '内容', load: () => import('@/views/content/ArticleCategories.vue') },
  { path: '/content/centres', area: 'content', title: '培优中心', group: '内容', load: () => import('@/views/content/Centres.vue') },
  { path: '/content/courses', area: 'content', title: '课程', group: '内容', load: () => import('@/views/content/Courses.vue') },
  { path: '/content/courses/:id/lessons', area: 'content', title: '课时', load: () => import('@/views/content/Lessons.vue') },
  { path: '/content/live', area: 'content', title: '直播间', group: '内容', load: () => import('@/views/content/LiveRooms.vue') },
  { path: '/products', area: 'products', title: '商品', group: '商城', load: () => import('@/views/products/Products.vue') },
  { path: '/products/categories', area: 'products', title: '商品分类', group: '商城', load: () => import('@/views/products/ProductCategories.vue') },
  { path: '/orders', area: 'orders', title: '订单列表', group: '订单', load: () => import('@/views/orders/Orders.vue') },
  { path: '/orders/:id', area: 'orders', title: '订单详情', load: () => import('@/views/orders/OrderDetail.vue') },
  { path: '/payments/proofs', area: 'payments', title: '支付凭证', group: '财务', load: () => import('@/views/payments/Proofs.vue') },
  { path: '/payments/recharges', area: 'payments', title: '充值记录', group: '财务', load: () => import('@/views/payments/Recharges.vue') },
  { path: '/payments/refunds', area: 'refunds', title: '退款', group: '财务', load: () => import('@/views/payments/Refunds.vue') },
  { path: '/withdrawals', area: 'withdrawals', title: '提现审核', group: '财务', load: () => import('@/views/desks/Withdrawals.vue') },
  { path: '/applications', area: 'applications', title: '辅导员申请', group: '服务', load: () => import('@/views/desks/Applications.vue') },
  { path: '/feedback', area: 'feedback', title: '意见反馈', group: '服务', load: () => import('@/views/desks/Feedback.vue') },
  { path: '/notifications', area: 'notifications', title: '系统通知', group: '服务', load: () => import('@/views/Notifications.vue') },
  { path: '/settings/payment', area: 'paymentSettings', title: '收款设置', group: '设置', load: () => import('@/views/settings/PaymentSettings.vue') },
  { path: '/settings/app', area: 'appSettings', title: '应用设置', group: '设置', load: () => import('@/views/settings/AppSettings.vue') },
  { path: '/staff', area: 'staff', title: '员工账号', group: '系统', load: () => import('@/views/staff/Staff.vue') },
  { path: '/audit', area: 'audit', title: '操作日志', group: '系统', load: () => import('@/views/staff/Audit.vue') },
  { path: '/account', area: 'self', title: '修改密码', load: () => import('@/views/staff/Account.vue') },
];
