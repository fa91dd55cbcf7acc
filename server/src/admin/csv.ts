import { FileReply } from './route';

/** At most this many rows go into one export; staff narrow the filter for more. */
export const MAX_EXPORT_ROWS = 50_000;

/** An identifier (order, trade or card number, mobile): a text however many digits it has. */
export interface IdCell {
  id: string;
}

type Cell = string | number | IdCell | null | undefined;

/** Marks a number-like text as an identifier, so a spreadsheet keeps all its digits. */
export const idCell = (value: string | number | null | undefined): IdCell | string =>
  value === null || value === undefined || value === '' ? '' : { id: String(value) };

// letters, digits and dashes only: wrapped as ="...", a spreadsheet reads them as a text (no
// 2.027E+19, no lost leading zero) and nothing in them can run
const PLAIN_ID = /^[0-9A-Za-z-]+$/;

// an amount such as "-5.00" is a number to the spreadsheet, not a formula
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/**
 * One cell: quoted when it holds a separator, a quote or a line break. A text that a spreadsheet
 * would run as a formula (starting with =, +, -, @, a tab or a carriage return) gets a leading
 * apostrophe, so an exported order remark can never run anything on the reader's machine. An
 * identifier of plain letters and digits is written as ="...", which a spreadsheet shows as the
 * text itself; any other is an ordinary guarded text.
 */
export function csvCell(value: Cell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return PLAIN_ID.test(value.id) ? `"=""${value.id}"""` : csvCell(value.id);
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A CSV file with a byte-order mark (spreadsheets then read the Chinese right) and CRLF lines. */
export function csvFile(filename: string, header: string[], rows: Cell[][]): FileReply {
  const lines = [header, ...rows].map((row) => row.map(csvCell).join(','));
  return new FileReply(filename, 'text/csv; charset=utf-8', `\uFEFF${lines.join('\r\n')}\r\n`);
}
