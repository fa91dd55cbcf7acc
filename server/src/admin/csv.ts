import { FileReply } from './route';

/** At most this many rows go into one export; staff narrow the filter for more. */
export const MAX_EXPORT_ROWS = 50_000;

type Cell = string | number | null | undefined;

// an amount such as "-5.00" is a number to the spreadsheet, not a formula
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/**
 * One cell: quoted when it holds a separator, a quote or a line break. A text that a spreadsheet
 * would run as a formula (starting with =, +, -, @, a tab or a carriage return) gets a leading
 * apostrophe, so an exported order remark can never run anything on the reader's machine.
 */
export function csvCell(value: Cell): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A CSV file with a byte-order mark (spreadsheets then read the Chinese right) and CRLF lines. */
export function csvFile(filename: string, header: string[], rows: Cell[][]): FileReply {
  const lines = [header, ...rows].map((row) => row.map(csvCell).join(','));
  return new FileReply(filename, 'text/csv; charset=utf-8', `\uFEFF${lines.join('\r\n')}\r\n`);
}
