/**
 * The calls of every operation but those of the start and the first screen (`api.ts`), which come
 * with the first of them. Each puts its arguments into a record under fixed names, in a fixed
 * order (a member whose argument is missing and has no default is left out), and hands it to
 * `post`. Quiet operations show no loading indicator.
 */
import type { OperationName, ParamRecord } from '@morvane/contract';
import { operations } from '@morvane/contract';
import type { FirstCalls, Sender } from './api';

/**
 * What one member of a record may hold. Ids and choices typed with it pass into the record
 * unconverted, so a number stays a number and a text stays a text when handed to `post`.
 */
type Value = ParamRecord[string];

/**
 * `send` can only hide the indicator through its `quiet` flag. A call that must also set
 * `customFail` has to go through `post` and `read` itself, as `videoProgress` and `continueLesson`
 * do below.
 */
const QUIET_AND_SILENT = { isLoadingHide: true, customFail: true } as const;

/**
 * `createApi` runs this once for its sender, keeps the result and picks a call from it by
 * operation name, so every key here must be spelled exactly as its operation. The `satisfies`
 * clause at the end makes the compiler reject a missing or surplus key, while each call keeps its
 * own argument and reply types.
 */
export function laterCalls({ post, compact, read, send, sendOwn }: Sender) {
  return {
    // start-up, account and session
    userLogin: (mobile?: string, password?: string, loginType?: 'password' | 'code', code?: string) =>
      send('userLogin', [
        ['mobile', mobile],
        ['password', password],
        ['loginType', loginType],
        ['code', code],
      ]),
    userReg: (mobile?: string, password?: string, code?: string, fmobile?: string) =>
      send('userReg', [
        ['mobile', mobile],
        ['password', password],
        ['code', code],
        ['fmobile', fmobile],
      ]),
    sendCode: (mobile?: string, type?: 'login' | 'reg' | 'forget') =>
      send('sendCode', [
        ['mobile', mobile],
        ['type', type],
      ]),
    checkCaptcha: (mobile?: string, random?: string, check?: string) =>
      send('checkCaptcha', [
        ['mobile', mobile],
        ['random', random],
        ['check', check],
      ]),
    userForget: (mobile?: string, password?: string, code?: string) =>
      send('userForget', [
        ['mobile', mobile],
        ['password', password],
        ['code', code],
      ]),
    getInviter: (fid?: Value) => send('getInviter', [['fid', fid]]),
    bind: (mobile?: string, code?: string, fid?: string) =>
      send('bind', [
        ['mobile', mobile],
        ['code', code],
        ['fid', fid],
      ]),
    // With no members given, `send` builds a new empty record for each call.
    logout: () => send('logout'),
    /** sends the caller's own record, which `post` extends in place */
    editPassword: (form: { password: string; repassword: string; old_password: string } & ParamRecord) => sendOwn('editPassword', form),
    setNickname: (nickname?: string) => send('setNickname', [['nickname', nickname]]),
    setSex: (sex?: number | string) => send('setSex', [['sex', sex]]),
    setAge: (age?: number | string) => send('setAge', [['age', age]]),
    // The second argument is accepted so that a caller may pass one, but it never reaches the
    // record; only `url` is sent.
    saveAvatar: (url?: string, _ignored?: unknown) => send('saveAvatar', [['url', url]]),
    realname: (truename?: string, idcard?: string) =>
      send('realname', [
        ['truename', truename],
        ['idcard', idcard],
      ]),
    // The arguments come as name, picture, address, while the record is filled as name, address,
    // picture. Both are plain texts, so a caller that swaps them still compiles: company('A',
    // 'p.png', 'Road 1') must give company_picurl 'p.png' and company_address 'Road 1'.
    company: (name?: string, picurl?: string, address?: string) =>
      send('company', [
        ['company_name', name],
        ['company_address', address],
        ['company_picurl', picurl],
      ]),

    // home and content
    hotSearch: () => send('hotSearch'),
    goodsSearch: (keywords?: string, type?: Value) =>
      send('goodsSearch', [
        ['keywords', keywords],
        ['type', type],
      ]),
    // The default steps in only for a missing or `undefined` argument; a cid of 0 is sent as 0,
    // not turned into 1.
    getArticleList: (cid: Value = 1) => send('getArticleList', [['cid', cid]], true),
    articleType: (cid?: Value) => send('articleType', [['cid', cid]]),
    // Takes the same single member as `articleType`, but without the loading indicator.
    artcate: (cid?: Value) => send('artcate', [['cid', cid]], true),
    // Because of the default, `id` is in the record even when the caller gives none;
    // `getShopView`, which has no default, leaves it out.
    getArticleView: (id: Value = 0) => send('getArticleView', [['id', id]], true),
    getNotice: (cid?: Value) => send('getNotice', [['cid', cid]]),
    getShopList: () => send('getShopList', [], true),
    getShopView: (id?: Value) => send('getShopView', [['id', id]]),
    getArea: () => send('getArea'),

    // study and live
    homeCourse: () => send('homeCourse', [], true),
    courseList: (cid?: Value) => send('courseList', [['cid', cid]], true),
    getVideo: (id?: Value) => send('getVideo', [['id', id]], true),
    // Quiet only as to the indicator: unlike `videoProgress`, it does not set `customFail`.
    recordVideo: (id?: Value) => send('recordVideo', [['id', id]], true),
    /** reported while the member watches: no indicator, and a failure goes to the caller without a toast */
    videoProgress: (id?: Value, position?: number, duration?: number) =>
      read(
        'videoProgress',
        post(
          operations.videoProgress,
          compact([
            ['id', id],
            ['position', position],
            ['duration', duration],
          ]),
          QUIET_AND_SILENT,
        ),
      ),
    // The empty record is written inline so that each call gets a fresh one. `post` extends the
    // record it is given, so a shared constant would carry members over from one call to the next.
    continueLesson: () => read('continueLesson', post(operations.continueLesson, {}, QUIET_AND_SILENT)),
    // The one paged list here that shows the loading indicator; the others pass `true` as the last
    // argument of `send`.
    recordList: (pageNum?: number, pageSize?: number) =>
      send('recordList', [
        ['pageNum', pageNum],
        ['pageSize', pageSize],
      ]),
    broList: () => send('broList'),
    // `password` and `type` have defaults, so both are part of every request: getLive(5) sends id
    // 5, the default password and type 1.
    getLive: (id?: Value, password: Value = '', type: Value = 1) =>
      send('getLive', [
        ['id', id],
        ['password', password],
        ['type', type],
      ]),

    // mall and orders
    productList: (cid: Value = 0) => send('productList', [['cid', cid]], true),
    getEarPhone: (id?: Value) => send('getEarPhone', [['id', id]], true),
    productDetail: (id?: Value) => send('productDetail', [['id', id]]),
    getAddress: (addr_id: Value = '') => send('getAddress', [['addr_id', addr_id]]),
    createOrder: (id?: Value, number?: Value, addr_id?: Value, paytype?: Value) =>
      send('createOrder', [
        ['id', id],
        ['number', number],
        ['addr_id', addr_id],
        ['paytype', paytype],
      ]),
    /** the order by its id, or by its number (`ordersn`) where a screen has only that */
    orderInfo: (order_id?: Value, ordersn?: Value) =>
      send('orderInfo', [
        ['order_id', order_id],
        ['ordersn', ordersn],
      ]),
    // Same shape as `createOrder`, except that the first value is an order's id and goes out as
    // `order_id`. All four arguments share one type, so the compiler does not notice a wrong
    // order.
    repay: (order_id?: Value, number?: Value, addr_id?: Value, paytype?: Value) =>
      send('repay', [
        ['order_id', order_id],
        ['number', number],
        ['addr_id', addr_id],
        ['paytype', paytype],
      ]),
    getOrderDetail: (ordersn?: Value) => send('getOrderDetail', [['ordersn', ordersn]]),
    /** whether a trade is paid; a trade not paid is a refusal, which goes to the caller without a toast */
    queryPayResult: (trade_no?: Value) => read('queryPayResult', post(operations.queryPayResult, compact([['trade_no', trade_no]]), { customFail: true })),
    // Any of the three may be skipped: orderList(undefined, 2, 10) sends just pageNum 2 and
    // pageSize 10.
    orderList: (type?: Value, pageNum?: number, pageSize?: number) =>
      send(
        'orderList',
        [
          ['type', type],
          ['pageNum', pageNum],
          ['pageSize', pageSize],
        ],
        true,
      ),
    checkOrder: (order_id?: Value) => send('checkOrder', [['order_id', order_id]]),
    addressList: () => send('addressList'),
    addressDel: (addr_id?: Value) => send('addressDel', [['addr_id', addr_id]]),
    getRegion: () => send('getRegion'),
    // `is_default` of 0 is kept, as only `undefined` is dropped; a truthiness test there would
    // lose it. Without an `addr_id` the record has no such member at all.
    editAddress: (consignee?: string, mobile?: string, front_value?: Value, address?: string, is_default?: 0 | 1, addr_id?: Value, code?: Value) =>
      send('editAddress', [
        ['consignee', consignee],
        ['mobile', mobile],
        ['front_value', front_value],
        ['address', address],
        ['is_default', is_default],
        ['addr_id', addr_id],
        ['code', code],
      ]),
    getSystem: () => send('getSystem', [], true),

    // the shop: catalogue, cart and its checkout, customer service
    categoryList: () => send('categoryList'),
    cartAdd: (id?: Value) => send('cartAdd', [['id', id]]),
    cartAddress: () => send('cartAddress'),
    cartLines: (ids?: Value) => send('cartLines', [['ids', ids]]),
    /** the fifth value is sent empty, as the checkout has nothing for it */
    cartCreateOrder: (ids?: Value, addr_id?: Value, desc?: string, paytype?: Value, coupon: Value = '') =>
      send('cartCreateOrder', [
        ['ids', ids],
        ['addr_id', addr_id],
        ['desc', desc],
        ['paytype', paytype],
        ['coupon', coupon],
      ]),
    // Goes by the order's number, whereas `checkOrder` goes by its id; both are typed `Value`, so
    // mixing them up compiles.
    cancelOrder: (ordersn?: Value) => send('cancelOrder', [['ordersn', ordersn]]),
    serviceChat: () => send('serviceChat', [], true),

    // manual payment and balance recharge
    orderPayment: (order_id?: Value) => send('orderPayment', [['order_id', order_id]]),
    rechargePayment: (recharge_id?: Value) => send('rechargePayment', [['recharge_id', recharge_id]]),
    orderProof: (order_id?: Value, picurl?: string) =>
      send('orderProof', [
        ['order_id', order_id],
        ['picurl', picurl],
      ]),
    // Takes the order's number, although `orderProof` takes its id, so a screen using both needs
    // to hold both values.
    withdrawOrderProof: (ordersn?: Value) => send('withdrawOrderProof', [['ordersn', ordersn]]),
    rechargeProof: (recharge_id?: Value, picurl?: string) =>
      send('rechargeProof', [
        ['recharge_id', recharge_id],
        ['picurl', picurl],
      ]),
    /** the amount goes as typed: the server holds the rules of what it may be */
    recharge: (paytype?: Value, amount?: string) =>
      send('recharge', [
        ['amount', amount],
        ['paytype', paytype],
      ]),
    rechargeDetail: (pageNum?: number, pageSize?: number) =>
      send(
        'rechargeDetail',
        [
          ['pageNum', pageNum],
          ['pageSize', pageSize],
        ],
        true,
      ),

    // profile, referral and earnings
    getTeam: (..._ignored: unknown[]) => send('getTeam'),
    myInviter: () => send('myInviter'),
    setCard: (bankcard?: string, bankname?: string) =>
      send('setCard', [
        ['bankcard', bankcard],
        ['bankname', bankname],
      ]),
    /** sends the caller's own record, which `post` extends in place */
    withdraw: (form: ParamRecord) => sendOwn('withdraw', form),
    // Quiet hides the indicator alone; `customFail` is not set, so failures are handled as for an
    // ordinary call.
    cashLog: (pageNum?: number, pageSize?: number) =>
      send(
        'cashLog',
        [
          ['pageNum', pageNum],
          ['pageSize', pageSize],
        ],
        true,
      ),
    withdrawLog: (pageNum?: number, pageSize?: number) =>
      send(
        'withdrawLog',
        [
          ['pageNum', pageNum],
          ['pageSize', pageSize],
        ],
        true,
      ),
    withdrawView: (id?: Value) => send('withdrawView', [['id', id]]),
    serviceLog: (pageNum?: number, pageSize?: number) =>
      send(
        'serviceLog',
        [
          ['pageNum', pageNum],
          ['pageSize', pageSize],
        ],
        true,
      ),
    message: (pageNum?: number, pageSize?: number) =>
      send(
        'message',
        [
          ['pageNum', pageNum],
          ['pageSize', pageSize],
        ],
        true,
      ),
    messageDetail: (id?: Value) => send('messageDetail', [['id', id]]),
    recommend: (content?: string) => send('recommend', [['content', content]]),
    highLevel: (remark?: string) => send('highLevel', [['remark', remark]]),
  } satisfies Record<Exclude<OperationName, keyof FirstCalls>, unknown>;
}

/**
 * Derived from the returned object, so a new or changed call shows up in `Api` by itself. `api.ts`
 * imports it as a type only and loads the code through a dynamic import; a plain value import
 * there would pull this module into the first load.
 */
export type LaterCalls = ReturnType<typeof laterCalls>;
