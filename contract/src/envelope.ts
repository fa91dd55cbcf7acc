/** Every server reply. `code` 0 or absent is success. */
export interface Envelope<T = unknown> {
  code?: number | string | null;
  msg?: string;
  data?: T;
}

/** The session has ended: the token is no longer valid. */
export const SESSION_ENDED = 1100;
/** The operation needs a signed-in member. */
export const SIGN_IN_NEEDED = -1100;
/** Code of an ordinary refusal from the reference server. */
export const FAILED = 1;

/** Success is a code that is absent, 0 or otherwise empty (the text "0" is not empty). A body that is not a record is handed over as success. */
export function isSuccess(envelope: unknown): boolean {
  if (envelope === null || typeof envelope !== 'object') return true;
  const code = (envelope as Envelope).code;
  return code === undefined || code === null || code === 0 || code === '' || (code as unknown) === false;
}

/** The paged result of the list operations. */
export interface Paged<T> {
  list: T[];
  /** number of pages */
  page: number;
}
