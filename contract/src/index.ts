export { sha1Hex, md5Hex } from './hash';
export { signingText, sign, digest, type Digests, type ParamRecord, type ParamValue } from './signing';
export { signRecord, operationAddress, APP_VERSION, type Sender, type CommonMembers } from './request';
export { type Envelope, type Paged, SESSION_ENDED, SIGN_IN_NEEDED, FAILED, isSuccess } from './envelope';
export { operations, type OperationName, type OperationPath, UPLOAD_PATH, CAPTCHA_PICTURE_PATH, API_VERSION } from './operations';
export type * from './records';
export type * from './replies';
export { OrderState } from './orders';
export { LINKABLE_PAGES, RECORD_PAGES } from './links';
