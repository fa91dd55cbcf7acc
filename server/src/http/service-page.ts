/*
 * Builds the customer-service page as one HTML string from the contacts it is given, with no I/O
 * of its own. Empty contacts are dropped first, and what remains decides between the contact list
 * and a plain notice.
 */
import { escapeHtml as escape } from '../domain/html';
import type { ServiceContacts } from '../domain/settings';

/** The page's one style block; the security policy admits it by its hash (http/site-headers.ts). */
export const SERVICE_PAGE_STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif; color: #26331a; background: #f6f7f3; }
  main { max-width: 480px; margin: 0 auto; padding: 20px 16px 32px; }
  h1 { margin: 4px 0 6px; font-size: 20px; }
  .lead { margin: 0 0 16px; color: #5b6650; font-size: 14px; line-height: 1.6; }
  dl { margin: 0; background: #fff; border-radius: 12px; box-shadow: 0 1px 6px rgba(60, 80, 20, .06); }
  dl div { padding: 14px 16px; border-bottom: 1px solid #f0f1ec; }
  dl div:last-child { border-bottom: 0; }
  dt { font-size: 13px; color: #5b6650; margin-bottom: 4px; }
  dd { margin: 0; font-size: 16px; line-height: 1.6; word-break: break-word; }
  a.call { display: block; margin-top: 20px; padding: 14px; border-radius: 24px; text-align: center; text-decoration: none; font-size: 17px; color: #fff; background: #4f7a0a; }
  .none { margin: 64px 8px; text-align: center; color: #5b6650; font-size: 15px; }
`;

/** The contacts staff set in the console; a page that says so when none is set. */
export function servicePage(contacts: ServiceContacts): string {
  // Only an exactly empty string drops a row; a value of spaces alone still shows.
  const rows = [
    ['服务时间', contacts.service_hours],
    ['客服电话', contacts.service_phone],
    ['服务地址', contacts.service_address],
  ].filter(([, value]) => value !== '');
  // Keeps digits and plus signs for the dial link: "400-820 1234" becomes "4008201234", while the
  // row shows the text as typed. A value without either gives '' and so no call button.
  const phone = contacts.service_phone.replace(/[^\d+]/g, '');
  // Labels are literals from above; the values are staff's text, so they must pass through escape.
  const body = rows.length
    ? `<h1>联系客服</h1>
  <p class="lead">在线客服暂未开通，您可以在服务时间内致电或到店咨询。</p>
  <dl>${rows.map(([label, value]) => `<div><dt>${label}</dt><dd>${escape(value)}</dd></div>`).join('')}</dl>
  ${phone ? `<a class="call" href="tel:${escape(phone)}">拨打客服电话</a>` : ''}`
    : '<p class="none">在线客服暂未开通，请稍后再试</p>';
  // The style goes between its tags with nothing added: one extra space would change the hash and
  // browsers would drop the block.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>联系客服</title>
<style>${SERVICE_PAGE_STYLE}</style>
</head>
<body>
<main>
  ${body}
</main>
</body>
</html>
`;
}
