import { operations, type Envelope, type ParamRecord } from '@morvane/contract';
import type { Request } from './request';

type Value = ParamRecord[string];
type Pending<T = any> = Promise<Envelope<T>>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * Every server operation by name. Each puts its arguments into a record under fixed names, in a
 * fixed order (a member whose argument is missing and has no default is left out), and hands it
 * to `post`. Quiet operations show no loading indicator.
 */
export function createApi(request: Request) {
  const { post } = request;
  const compact = (members: Array<[string, Value]>): ParamRecord => {
    const record: ParamRecord = {};
    for (const [name, value] of members) if (value !== undefined) record[name] = value;
    return record;
  };
  const send = (path: string, members: Array<[string, Value]> = [], quiet = false): Pending =>
    post(path, compact(members), quiet ? { isLoadingHide: true } : {});
  const op = operations;

  return {
    post,
    uploadImage: request.uploadImage,

    // start-up, account and session
    appUpdate: (ver: number) => send(op.appUpdate, [['ver', ver]], true),
    getUserInfo: () => send(op.getUserInfo, [], true),
    userLogin: (mobile?: string, password?: string, loginType?: 'password' | 'code', code?: string) =>
      send(op.userLogin, [['mobile', mobile], ['password', password], ['loginType', loginType], ['code', code]]),
    userReg: (mobile?: string, password?: string, code?: string, fmobile?: string) =>
      send(op.userReg, [['mobile', mobile], ['password', password], ['code', code], ['fmobile', fmobile]]),
    sendCode: (mobile?: string, type?: 'login' | 'reg' | 'forget') => send(op.sendCode, [['mobile', mobile], ['type', type]]),
    checkCaptcha: (mobile?: string, random?: string, check?: string) =>
      send(op.checkCaptcha, [['mobile', mobile], ['random', random], ['check', check]]),
    userForget: (mobile?: string, password?: string, code?: string) =>
      send(op.userForget, [['mobile', mobile], ['password', password], ['code', code]]),
    getInviter: (fid?: Value) => send(op.getInviter, [['fid', fid]]),
    bind: (mobile?: string, code?: string, fid?: string) => send(op.bind, [['mobile', mobile], ['code', code], ['fid', fid]]),
    logout: () => send(op.logout),
    /** sends the caller's own record, which `post` extends in place */
    editPassword: (form: { password: string; repassword: string; old_password: string } & ParamRecord) =>
      post(op.editPassword, form),
    setNickname: (nickname?: string) => send(op.setNickname, [['nickname', nickname]]),
    setSex: (sex?: number | string) => send(op.setSex, [['sex', sex]]),
    setAge: (age?: number | string) => send(op.setAge, [['age', age]]),
    saveAvatar: (url?: string, _ignored?: unknown) => send(op.saveAvatar, [['url', url]]),
    realname: (truename?: string, idcard?: string) => send(op.realname, [['truename', truename], ['idcard', idcard]]),
    company: (name?: string, picurl?: string, address?: string) =>
      send(op.company, [['company_name', name], ['company_address', address], ['company_picurl', picurl]]),

    // home and content
    newHome: () => send(op.newHome, [], true),
    hotSearch: () => send(op.hotSearch),
    goodsSearch: (keywords?: string, type?: Value) => send(op.goodsSearch, [['keywords', keywords], ['type', type]]),
    getArticleList: (cid: Value = 1) => send(op.getArticleList, [['cid', cid]], true),
    articleType: (cid?: Value) => send(op.articleType, [['cid', cid]]),
    artcate: (cid?: Value) => send(op.artcate, [['cid', cid]], true),
    getArticleView: (id: Value = 0) => send(op.getArticleView, [['id', id]], true),
    getNotice: (cid?: Value) => send(op.getNotice, [['cid', cid]]),
    getShopList: () => send(op.getShopList, [], true),
    getShopView: (id?: Value) => send(op.getShopView, [['id', id]]),
    getArea: () => send(op.getArea),

    // study and live
    homeCourse: () => send(op.homeCourse, [], true),
    courseList: (cid?: Value) => send(op.courseList, [['cid', cid]], true),
    getVideo: (id?: Value) => send(op.getVideo, [['id', id]], true),
    recordVideo: (id?: Value) => send(op.recordVideo, [['id', id]], true),
    recordList: (pageNum?: number, pageSize?: number) => send(op.recordList, [['pageNum', pageNum], ['pageSize', pageSize]]),
    broList: () => send(op.broList),
    getLive: (id?: Value, password: Value = '', type: Value = 1) =>
      send(op.getLive, [['id', id], ['password', password], ['type', type]]),

    // mall and orders
    productList: (cid: Value = 0) => send(op.productList, [['cid', cid]], true),
    getEarPhone: (id?: Value) => send(op.getEarPhone, [['id', id]], true),
    productDetail: (id?: Value) => send(op.productDetail, [['id', id]]),
    getAddress: (addr_id: Value = '') => send(op.getAddress, [['addr_id', addr_id]]),
    createOrder: (id?: Value, number?: Value, addr_id?: Value, paytype?: Value) =>
      send(op.createOrder, [['id', id], ['number', number], ['addr_id', addr_id], ['paytype', paytype]]),
    orderInfo: (order_id?: Value) => send(op.orderInfo, [['order_id', order_id]]),
    repay: (order_id?: Value, number?: Value, addr_id?: Value, paytype?: Value) =>
      send(op.repay, [['order_id', order_id], ['number', number], ['addr_id', addr_id], ['paytype', paytype]]),
    orderList: (type?: Value, pageNum?: number, pageSize?: number) =>
      send(op.orderList, [['type', type], ['pageNum', pageNum], ['pageSize', pageSize]], true),
    checkOrder: (order_id?: Value) => send(op.checkOrder, [['order_id', order_id]]),
    addressList: () => send(op.addressList),
    addressDel: (addr_id?: Value) => send(op.addressDel, [['addr_id', addr_id]]),
    getRegion: () => send(op.getRegion),
    editAddress: (
      consignee?: string,
      mobile?: string,
      front_value?: Value,
      address?: string,
      is_default?: 0 | 1,
      addr_id?: Value,
      code?: Value,
    ) =>
      send(op.editAddress, [
        ['consignee', consignee],
        ['mobile', mobile],
        ['front_value', front_value],
        ['address', address],
        ['is_default', is_default],
        ['addr_id', addr_id],
        ['code', code],
      ]),
    getSystem: () => send(op.getSystem, [], true),

    // profile, referral and earnings
    getTeam: (..._ignored: unknown[]) => send(op.getTeam),
    myInviter: () => send(op.myInviter),
    setCard: (bankcard?: string, bankname?: string) => send(op.setCard, [['bankcard', bankcard], ['bankname', bankname]]),
    /** sends the caller's own record, which `post` extends in place */
    withdraw: (form: ParamRecord) => post(op.withdraw, form),
    cashLog: (pageNum?: number, pageSize?: number) => send(op.cashLog, [['pageNum', pageNum], ['pageSize', pageSize]], true),
    withdrawLog: (pageNum?: number, pageSize?: number) =>
      send(op.withdrawLog, [['pageNum', pageNum], ['pageSize', pageSize]], true),
    withdrawView: (id?: Value) => send(op.withdrawView, [['id', id]]),
    serviceLog: (pageNum?: number, pageSize?: number) =>
      send(op.serviceLog, [['pageNum', pageNum], ['pageSize', pageSize]], true),
    message: (pageNum?: number, pageSize?: number) => send(op.message, [['pageNum', pageNum], ['pageSize', pageSize]], true),
    messageDetail: (id?: Value) => send(op.messageDetail, [['id', id]]),
    recommend: (content?: string) => send(op.recommend, [['content', content]]),
    highLevel: (remark?: string) => send(op.highLevel, [['remark', remark]]),
  };
}

export type Api = ReturnType<typeof createApi>;
