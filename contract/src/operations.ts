/**
 * Every server operation by name, with its path. The address of an operation is
 * `baseUrl` + `apiVersion` + "." + path, for example ".../api.php/v1.login/index".
 */
export const operations = {
  // start-up, account and session
  appUpdate: 'index/appUpdate',
  getUserInfo: 'user/info',
  userLogin: 'login/index',
  userReg: 'login/reg',
  sendCode: 'login/sendCode',
  checkCaptcha: 'captcha/checkCaptcha',
  userForget: 'login/forget',
  getInviter: 'login/getInviter',
  bind: 'login/bind',
  logout: 'user/logout',
  editPassword: 'user/editPassword',
  setNickname: 'user/setNickname',
  setSex: 'user/setSex',
  setAge: 'user/setAge',
  saveAvatar: 'user/saveAvatar',
  realname: 'user/realname',
  company: 'user/company',

  // home and content
  newHome: 'home/newHome',
  hotSearch: 'index/getHotSearch',
  goodsSearch: 'index/search',
  getArticleList: 'index/caseList',
  articleType: 'home/articleType',
  artcate: 'home/articleList',
  getArticleView: 'index/articleDetail',
  getNotice: 'index/articleList',
  getShopList: 'index/shop',
  getShopView: 'index/shopview',
  getArea: 'address/childRegion',

  // study and live
  homeCourse: 'home/homeCourse',
  courseList: 'home/courseList',
  getVideo: 'video/videoDetail',
  recordVideo: 'video/record',
  videoProgress: 'video/progress',
  continueLesson: 'video/continue',
  recordList: 'video/recordlist',
  broList: 'video/broadcast',
  getLive: 'video/liveDetail',

  // mall and orders
  productList: 'goods/index',
  getEarPhone: 'goods/view',
  productDetail: 'goods/goodsDetail',
  getAddress: 'user/getAddress',
  createOrder: 'user/createOrder',
  orderInfo: 'goods/orderInfo',
  repay: 'user/repay',
  orderList: 'goods/orderList',
  checkOrder: 'user/confirmOrder',
  addressList: 'user/address',
  addressDel: 'user/deleteaddress',
  getRegion: 'home/getRegion',
  editAddress: 'user/saveaddress',
  getSystem: 'index/system',
  cartAdd: 'cart/add',
  // named by this implementation: order detail, manual payment, catalogue, cart checkout
  getOrderDetail: 'goods/orderDetail',
  orderPayment: 'order/payInfo',
  rechargePayment: 'order/rechargePayInfo',
  orderProof: 'order/payProof',
  withdrawOrderProof: 'order/withdrawProof',
  rechargeProof: 'order/rechargeProof',
  categoryList: 'goods/category',
  cartAddress: 'cart/address',
  cartLines: 'cart/lines',
  cartCreateOrder: 'cart/createOrder',
  queryPayResult: 'order/payResult',
  cancelOrder: 'order/cancel',
  serviceChat: 'cart/service',

  // profile, referral and earnings
  getTeam: 'user/getChild',
  myInviter: 'user/myInviter',
  setCard: 'user/saveDepositCard',
  withdraw: 'user/cash',
  cashLog: 'user/cash_log',
  withdrawLog: 'user/withdraw_log',
  withdrawView: 'user/withdraw_view',
  serviceLog: 'user/service_log',
  message: 'user/messageList',
  messageDetail: 'user/messageDetail',
  recommend: 'user/recommend',
  highLevel: 'user/toHighLevel',
  // named by this implementation: balance recharge and its log
  recharge: 'user/recharge',
  rechargeDetail: 'user/rechargeLog',
} as const;

export type OperationName = keyof typeof operations;
export type OperationPath = (typeof operations)[OperationName];

/** Addresses outside the operation table, relative to `baseUrl` (the site root + "api.php/"). */
export const UPLOAD_PATH = 'images/upload';
export const CAPTCHA_PICTURE_PATH = 'v1.captcha/getCheckCode';
/** The API version segment of every operation address. */
export const API_VERSION = 'v1';
