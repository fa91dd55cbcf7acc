/** How the app reads the replies of the account and session operations besides the member's record. */
import { nothing, num, text, textOnly } from '../reader';

export const accountReaders = {
  sendCode: nothing,
  checkCaptcha: nothing,
  userForget: nothing,
  getInviter: text,
  logout: nothing,
  editPassword: nothing,
  setNickname: text,
  setSex: num,
  setAge: num,
  saveAvatar: textOnly,
  realname: nothing,
  company: nothing,
};
