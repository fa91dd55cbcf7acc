import { z } from 'zod';
import { parseYuan } from '../domain/money';
import { int, oneOf, text, withDefault } from '../core/fields';
import { cleanHtml } from './html';

// The members of the console's request bodies and queries, with the Chinese texts staff see.
export { int, oneOf, text, withDefault };

const MAX_ID = 2_147_483_647;

export const id = (label: string) => int(label, { min: 1, max: MAX_ID });
export const idParams = z.object({ id: id('编号') });

/** 0 or 1, sent as a number, a numeric text or a boolean. */
export function flag(label: string, fallback: 0 | 1 = 0) {
  return withDefault(
    z.preprocess((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v), oneOf(label, [0, 1] as const)),
    fallback,
  );
}

export const sortOrder = () => withDefault(int('排序', { min: -1_000_000, max: 1_000_000 }), 0);

// a path of this site: letters, digits, "-", "_", inner dots, no "..", no empty segments
const SITE_PATH = /^(static|uploads)(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$/;
const WEB_ADDRESS = /^https?:\/\/[^\s"'<>]+$/i;

/** A picture or file: a path of this site ("uploads/…", "static/…") or an http(s) address; '' when optional. */
export function siteFile(label: string, options: { required?: boolean } = {}) {
  return text(label, { min: options.required ? 1 : 0, max: 500 })
    .refine((v) => v === '' || SITE_PATH.test(v.replace(/^\//, '')) || WEB_ADDRESS.test(v), {
      error: `${label}须为上传的文件或http(s)地址`,
    })
    .transform((v) => (WEB_ADDRESS.test(v) ? v : v.replace(/^\//, '')));
}

// "/pages/group/name" with an optional query of plain values
const PAGE_LINK = /^\/pages\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+(\?[A-Za-z0-9_=&%.-]*)?$/;

/** Where a banner leads: a page of the app, a web address, a path of this site, or nowhere (''). */
export const linkTarget = () =>
  text('链接', { max: 500 }).refine((v) => v === '' || PAGE_LINK.test(v) || WEB_ADDRESS.test(v) || SITE_PATH.test(v) || v === 'down/', {
    error: '链接须为 /pages/… 页面地址、http(s)地址或本站路径',
  });

/** Rich text, stored as the sanitizer leaves it. */
export function richText(label: string, max = 200_000) {
  return z
    .preprocess((v) => (v === undefined || v === null ? '' : v), z.string({ error: `${label}格式不正确` }).max(max, { error: `${label}过长` }))
    .transform(cleanHtml);
}

/** An amount in yuan ("19.90" or 19.9), as whole cents above 0. */
export function yuan(label: string, options: { allowZero?: boolean } = {}) {
  return z.preprocess(
    (v) => (typeof v === 'number' && Number.isFinite(v) ? v.toFixed(2) : v),
    z.string({ error: `请输入${label}` }).transform((v, ctx) => {
      const cents = parseYuan(v);
      if (cents === null || (!options.allowZero && cents === 0)) {
        ctx.addIssue({ code: 'custom', message: `${label}须为大于0、最多两位小数的金额` });
        return z.NEVER;
      }
      return cents;
    }),
  );
}

const BEIJING_OFFSET = 8 * 3600;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day "YYYY-MM-DD" (Beijing time) as the unix second it starts at; undefined when left out. */
export function day(label: string) {
  return z.preprocess(
    (v) => (v === '' || v === null ? undefined : v),
    z
      .string({ error: `${label}格式不正确` })
      .optional()
      .transform((v, ctx) => {
        if (v === undefined) return undefined;
        const match = DAY.exec(v);
        const ms = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : NaN;
        if (!match || Number.isNaN(ms) || new Date(ms).getUTCDate() !== Number(match[3])) {
          ctx.addIssue({ code: 'custom', message: `${label}须为YYYY-MM-DD格式的日期` });
          return z.NEVER;
        }
        // midnight in Beijing is 16:00 of the day before in UTC
        return ms / 1000 - BEIJING_OFFSET;
      }),
  );
}

/** A search text: trimmed, at most 50 characters, '' when left out. */
export const keyword = () => text('关键词', { max: 50 });

/** A member that may be left out (absent, null or ''): undefined then, for "no filter". */
export function optional<T extends z.ZodType>(schema: T) {
  return z.preprocess((v) => (v === '' || v === null ? undefined : v), schema.optional());
}

/** The id of a record this one hangs under, or null for none (left out, '', 0). */
export const optionalId = (label: string) => z.preprocess((v) => (v === undefined || v === '' || v === 0 || v === '0' ? null : v), id(label).nullable());
