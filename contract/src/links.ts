/**
 * The app's pages a server-supplied link (a home banner, a picture of the home screen) may open as
 * they are, and the pages that show one article, course or product by its id. The console offers
 * them to staff; the app's page registry holds every one of them (its test checks).
 */
export const LINKABLE_PAGES = [
  { path: '/pages/goods/index', title: '预定中心' },
  { path: '/pages/category/index', title: '产品分类' },
  { path: '/pages/index/shop', title: '线下培优中心' },
  { path: '/pages/study/index', title: '学习' },
  { path: '/pages/study/courseList', title: '课程中心' },
  { path: '/pages/bro/index', title: '直播' },
  { path: '/pages/article/index', title: '案例分享' },
  { path: '/pages/index/info', title: '营销资讯' },
  { path: '/pages/index/center', title: '文件中心' },
  { path: '/pages/index/ask', title: '常见问题' },
  { path: '/pages/index/search', title: '搜索' },
  { path: '/pages/profile/share', title: '我的分享' },
  { path: '/pages/profile/recharge', title: '余额充值' },
  { path: '/pages/profile/register', title: '高级辅导员登记' },
  { path: '/pages/order/orderList', title: '订单中心' },
  { path: '/pages/cart/index', title: '客服' },
] as const;

/** The page that shows one record, followed by its id. */
export const RECORD_PAGES = {
  article: '/pages/article/view?id=',
  course: '/pages/study/video?course_id=',
  /** a booking product (courses, places, certificates) */
  booking: '/pages/goods/goodsDetail?id=',
  /** a product of the shop */
  shop: '/pages/goods/detail?id=',
} as const;
