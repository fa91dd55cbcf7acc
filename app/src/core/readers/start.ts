/**
 * The readers the app needs before any screen but the first: the update check, the member's record
 * (restored at start, and the reply of every sign-in) and the home tab. They come with the entry;
 * every other reader comes with the first call that needs one (`core/readers/index.ts`).
 */
import type { ArticleTitle, CompanyInfo, HomeData, HomePicture, SignInReply, UpdateInfo } from '@morvane/contract';
import { flag, list, num, orNull, partial, record, text, textOnly, type Read } from '../reader';

/**
 * The member's record, from a sign-in reply, `getUserInfo` or storage. It is kept whole, so a
 * member it lacks stays absent rather than being invented.
 */
export const memberRecord = partial<SignInReply>({
  token: text,
  user_id: num,
  mobile: text,
  truename: text,
  idcard: text,
  nickname: text,
  avatar: textOnly,
  level: num,
  level_str: text,
  is_auth: num,
  is_company: num,
  company: orNull(record<CompanyInfo>({ company_name: text, company_address: text, company_picurl: textOnly })),
  bankcard: text,
  bankname: text,
  amount: num,
  account: record<{ amount: number }>({ amount: num }),
  brokerage: record<{ level: number }>({ level: num }),
  read: num,
  legal: text,
  integral: num,
  sex: num,
  age: num,
  fid: num,
});

export type MemberRecord = Read<Partial<SignInReply>>;

const homePicture = record<HomePicture>({ picurl: textOnly, linkurl: textOnly });
export const articleTitle = record<ArticleTitle>({ id: num, title: text });

export const startReaders = {
  appUpdate: record<UpdateInfo>({ needUpdate: flag, hot: flag, mustUpdate: flag, note: text, download_url: textOnly }),
  getUserInfo: memberRecord,
  userLogin: memberRecord,
  userReg: memberRecord,
  bind: memberRecord,
  newHome: record<HomeData>({ adv: list(homePicture), article: orNull(articleTitle), bottom: list(homePicture) }),
};
