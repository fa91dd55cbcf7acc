/*
 * Re-exports the shared field builders and adds the text fields for a member's mobile number, SMS
 * code and password.
 */
import { PASSWORD_RULE } from '../domain/passwords';
import { int, intList, MOBILE_FORM, oneOf, text, withDefault } from '../core/fields';

// The app's members; the builders are shared with the console (core/fields.ts).
export { int, intList, MOBILE_FORM, oneOf, text, withDefault };

export function mobile(label = '手机号', required = true) {
  return text(label, { min: required ? 1 : 0, max: 11, pattern: MOBILE_FORM, patternMsg: `${label}格式不正确` });
}

export function smsCode() {
  return text('短信验证码', { min: 1, max: 6, pattern: /^\d{6}$/, patternMsg: '短信验证码须为6位数字' });
}

/**
 * Trimming is off, so a space typed at either end reaches PASSWORD_RULE instead of being dropped
 * unnoticed.
 */
export function password(label = '密码') {
  return text(label, { min: 1, max: 64, trim: false, pattern: PASSWORD_RULE, patternMsg: `${label}须为6-32位字母、数字或!@#$%^&*` });
}
