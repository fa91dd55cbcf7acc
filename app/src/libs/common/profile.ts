/**
 * What the member's own screens decide from the member's record and their forms: the texts they
 * show, the rows of the profile tab and the checks of their forms. Pure functions; the screens
 * draw what these answer.
 */
import type { MemberRecord } from '@/core/session';
import type { Feedback } from './feedback';
import type { Navigation } from './navigation';
import { regTestFilled, regTestPwd, regTestRepeat, type Verdict } from './validators';

export const PROFILE_PAGE = '/pages/profile/index';
export const REALNAME_PAGE = '/pages/profile/realname';
export const ALREADY_VERIFIED_TEXT = '已实名,请勿重复操作';

/**
 * The end of a form that returns to the profile tab: its success toast, then, 1.5 s later, `before`
 * and the switch to the tab.
 */
export function toProfileAfter(common: Pick<Feedback, 'successToShow'> & Pick<Navigation, 'switchTab'>, text?: string, before?: () => void): void {
  common.successToShow(text, () => {
    before?.();
    void common.switchTab(PROFILE_PAGE);
  });
}

/** The hint of "清除缓存": above 1024 kilobytes in Mb with one decimal (1025 → "1.0Mb"), else in kb ("1024kb"). */
export function storageSizeText(kb: number): string {
  return kb > 1024 ? `${(kb / 1024).toFixed(1)}Mb` : `${kb}kb`;
}

/** The legal name, else the nickname, else the mobile number. */
export function displayName(info: MemberRecord): string {
  return info.truename || info.nickname || info.mobile || '';
}

export const isVerified = (info: MemberRecord): boolean => info.is_auth === 1;

export const authText = (info: MemberRecord): string => (isVerified(info) ? '已认证' : '未认证');

/** "未读3" for 3 unread notifications; nothing at 0. */
export function unreadHint(read: number | undefined): string {
  return read !== undefined && read > 0 ? `未读${read}` : '';
}

/** 0 is 男; anything else reads 女. */
export const sexText = (sex: number | undefined): string => (sex === 0 ? '男' : '女');

/** How a row of the profile menu acts: opens its page, switches to its tab, or shows the legal text. */
export type MenuAction = 'open' | 'tab' | 'legal';

export interface MenuRow {
  title: string;
  /** file name in static/img/mv/ */
  picture: string;
  hint: string;
  target: string;
  action: MenuAction;
}

/** The rows of the profile menu for a member, in order; "公司信息" only for a company member (level 4). */
export function profileMenu(info: MemberRecord): MenuRow[] {
  const row = (title: string, picture: string, target: string, hint = '', action: MenuAction = 'open'): MenuRow => ({ title, picture, hint, target, action });
  return [
    row('实名认证', 'xmrz.png', REALNAME_PAGE, authText(info)),
    ...(info.level === 4 ? [row('公司信息', 'xmrz.png', '/pages/profile/company')] : []),
    row('高级辅导员登记', 'dengji.png', '/pages/profile/register'),
    row('学习记录', 'qbdd.png', '/pages/profile/record'),
    row('地址管理', 'ddgl.png', '/pages/address/address'),
    row('我的推荐人', 'ztr.png', '/pages/profile/inviter'),
    row('系统通知', 'tongzhi.png', '/pages/profile/message', unreadHint(info.read)),
    row('法律服务机构', 'flzc.png', '', '', 'legal'),
    row('分享', 'fx.png', '/pages/profile/share', '邀请好友赢大礼', 'tab'),
    row('我的团队', 'wdtd.png', '/pages/profile/team'),
    row('设置', 'sz.png', '/pages/profile/setting'),
    row('常见问题', 'ask.png', '/pages/index/ask'),
    row('意见反馈', 'yj.png', '/pages/profile/recommend'),
  ];
}

/** The order shortcuts under "全部订单". */
export const ORDER_SHORTCUTS = [
  { title: '待付款', picture: 'dfk.png', target: '/pages/order/index?state=1' },
  { title: '待发货', picture: 'dfh.png', target: '/pages/order/index?state=2' },
  { title: '待收货', picture: 'dsh.png', target: '/pages/order/index?state=3' },
  { title: '已完成', picture: 'ywc.png', target: '/pages/order/index?state=4' },
] as const;

export interface PasswordForm {
  old_password: string;
  password: string;
  repassword: string;
}

/** The new password's form, then its repetition; the old one is the server's to judge (empty when none was ever set). */
export function passwordChangeChecks(form: PasswordForm): Verdict[] {
  return [regTestPwd(form.password), regTestRepeat(form.repassword, form.password)];
}

/** The age dialog: empty, then below 0; any other text is the server's to judge. */
export function ageChecks(age: string): Verdict[] {
  return [regTestFilled(age, '请输入年龄'), Number(age) < 0 ? { status: false, msg: '输入的年龄有误' } : { status: true }];
}

export function identityChecks(form: { truename: string; idcard: string }): Verdict[] {
  return [regTestFilled(form.truename, '请输入真实姓名'), regTestFilled(form.idcard, '请输入身份证号码')];
}

export function companyChecks(form: { company_name: string; company_address: string; company_picurl: string }): Verdict[] {
  return [
    regTestFilled(form.company_name, '请输入公司名'),
    regTestFilled(form.company_address, '请输入联系地址'),
    regTestFilled(form.company_picurl, '请上传营业执照'),
  ];
}

export const FEEDBACK_MIN = 20;
export const FEEDBACK_MAX = 200;

/** Too long first, then too short; the length counts 16-bit text units (an emoji counts two). */
export function feedbackChecks(content: string): Verdict[] {
  return [
    content.length > FEEDBACK_MAX ? { status: false, msg: '返回内容字数太多' } : { status: true },
    content.length < FEEDBACK_MIN ? { status: false, msg: '请输入返回内容，字数大于20字~' } : { status: true },
  ];
}
