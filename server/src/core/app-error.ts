import { FAILED } from '@morvane/contract';

export interface AppErrorOptions {
  /** HTTP status of the reply; refusals the app shows are 200 */
  status?: number;
  /**
   * The writes made before the refusal stand (the transaction commits): a wrong SMS code or captcha
   * answer must count against its tries even though the request itself is refused.
   */
  keepWrites?: boolean;
}

/** The one error type handlers throw: a code and a text the app shows to the member as it is. */
export class AppError extends Error {
  readonly code: number;
  readonly status: number;
  readonly keepWrites: boolean;

  constructor(msg: string, code: number = FAILED, options: AppErrorOptions = {}) {
    super(msg);
    this.name = 'AppError';
    this.code = code;
    this.status = options.status ?? 200;
    this.keepWrites = options.keepWrites ?? false;
  }
}

/** An ordinary refusal with its Chinese text. */
export function refuse(msg: string, options?: AppErrorOptions): AppError {
  return new AppError(msg, FAILED, options);
}
