/**
 * A LIKE pattern that finds `keyword` anywhere as plain text: the wildcards % and _ and the escape
 * character itself are escaped, to be used with ESCAPE '\'.
 */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
