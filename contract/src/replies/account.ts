/** Replies of the start-up, account and session operations. Members are named as the server sends them. */

export interface CompanyInfo {
  company_name: string;
  company_address: string;
  /** absolute address of the business-licence picture */
  company_picurl: string;
}

/** The signed-in member's record (`getUserInfo`). */
export interface UserInfo {
  user_id: number;
  mobile: string;
  truename: string;
  /** the verified ID number masked but for its last four characters; '' until verified */
  idcard: string;
  nickname: string;
  /** absolute address of the avatar picture */
  avatar: string;
  /** 0 ordinary, above 0 VIP, 4 company member */
  level: number;
  level_str: string;
  is_auth: 0 | 1;
  is_company: 0 | 1;
  company: CompanyInfo | null;
  bankcard: string;
  bankname: string;
  /** amount available for withdrawal */
  amount: number;
  account: { amount: number };
  brokerage: { level: number };
  /** unread notifications */
  read: number;
  legal: string;
  integral: number;
  /** 0 = 男, 1 = 女 */
  sex: number;
  age: number;
  /** the inviter's member id, 0 when none */
  fid: number;
}

/** `data` of the sign-in replies ("login/index", "login/reg", "login/bind"): the record with a new token. */
export interface SignInReply extends UserInfo {
  token: string;
}

/** `data` of "index/appUpdate". */
export interface UpdateInfo {
  needUpdate: boolean;
  hot: boolean;
  mustUpdate: boolean;
  note: string;
  download_url: string;
}

/** `data` of the picture upload. */
export interface UploadReply {
  /** absolute address, for showing */
  full_url: string;
  /** relative to the site root, for sending back */
  picurl: string;
}

/** `data` of each operation of the group; null where the reply carries none. */
export interface AccountReplies {
  appUpdate: UpdateInfo;
  getUserInfo: UserInfo;
  userLogin: SignInReply;
  userReg: SignInReply;
  sendCode: null;
  checkCaptcha: null;
  userForget: null;
  /** the inviter's mobile number */
  getInviter: string;
  bind: SignInReply;
  logout: null;
  editPassword: null;
  /** the nickname as saved */
  setNickname: string;
  setSex: 0 | 1;
  setAge: number;
  /** absolute address of the saved avatar */
  saveAvatar: string;
  realname: null;
  company: null;
}
