/*
 * Builds the payment pages as HTML strings and holds the script they load. Each exported page
 * function fills the same shell, `page`, which writes its data onto the body as `data-`
 * attributes. The script reads them back and picks its behaviour from what it finds: a
 * `data-result` is posted at once and ends the run, otherwise the buttons present get their
 * handlers. The ids `status`, `confirm` and `cancel` and the names `trade-no`, `order` and
 * `result` are therefore shared between markup and script, and must change on both sides together.
 */
import { escapeHtml } from '../domain/html';

// The small pages of the payment flow: the sandbox cashier and the cashier entry's answers. They
// run one script of their own (no inline script) and talk to the window that framed them.

/** The message source the app listens for. */
const MESSAGE_SOURCE = 'morvane-pay';

/**
 * One sheet for all the pages. The translucent body with `main` held at the bottom makes the page
 * look like a sheet over whatever frames it. `.status` keeps a minimum height so the buttons don't
 * jump when the script writes a message, and `a.button` gives the link to the cashier the look of
 * a real button.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif;
    background: rgba(0, 0, 0, .45); color: #1f2329; display: flex; align-items: flex-end; justify-content: center; }
  main { width: 100%; max-width: 480px; background: #fff; border-radius: 16px 16px 0 0; padding: 24px 20px 28px; box-shadow: 0 -6px 24px rgba(0,0,0,.08); }
  header { display: flex; align-items: center; gap: 8px; font-size: 15px; color: #1677ff; margin-bottom: 18px; }
  header b { display: inline-flex; align-items: center; justify-content: center; width: 22px; height: 22px; border-radius: 6px; background: #1677ff; color: #fff; font-size: 14px; font-weight: 700; }
  header small { margin-left: auto; color: #8a919f; font-size: 12px; border: 1px solid #d0d5dd; border-radius: 4px; padding: 1px 6px; }
  .amount { text-align: center; font-size: 40px; font-weight: 600; margin: 8px 0 4px; }
  .amount span { font-size: 22px; margin-right: 2px; }
  .subject { text-align: center; color: #4e5969; margin-bottom: 20px; word-break: break-all; }
  dl { margin: 0 0 24px; border-top: 1px solid #eef0f3; }
  dl div { display: flex; justify-content: space-between; gap: 12px; padding: 12px 0; border-bottom: 1px solid #eef0f3; font-size: 14px; }
  dt { color: #8a919f; } dd { margin: 0; text-align: right; word-break: break-all; }
  button, a.button { display: block; width: 100%; padding: 14px; border-radius: 24px; font-size: 17px; border: 0; margin-bottom: 12px; text-align: center; text-decoration: none; }
  .primary { background: #1677ff; color: #fff; } .primary:disabled { background: #9ec3ff; }
  .plain { background: #f2f3f5; color: #4e5969; }
  .status { min-height: 22px; text-align: center; color: #4e5969; font-size: 14px; margin: 0 0 12px; }
  .status.bad { color: #d4380d; }
`;

/**
 * Escapes the title and the data values, but inserts `body` as it stands: callers must escape
 * every value they put into it. The names in `data` are not escaped either, so they have to be
 * fixed literals.
 */
function page(title: string, body: string, data: Record<string, string>): string {
  // Each attribute brings its own leading space: `{ 'trade-no': 'A1', result: 'paid' }` becomes `
  // data-trade-no="A1" data-result="paid"`, which joins straight onto `<body`.
  const attributes = Object.entries(data)
    .map(([name, value]) => ` data-${name}="${escapeHtml(value)}"`)
    .join('');
  // The script tag stays last in the body because the script looks up its elements as soon as it
  // runs; placed in the head, it would find no body to read.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body${attributes}>
<main>
${body}
</main>
<script src="/pay/cashier.js"></script>
</body>
</html>
`;
}

export interface CashierView {
  tradeNo: string;
  /**
   * Printed after the ¥ sign exactly as given, so it must already be formatted as an amount, not a
   * count of cents.
   */
  totalAmount: string;
  subject: string;
  /**
   * Not shown to the member: it travels in `data-order`, and the script posts it to
   * `/pay/sandbox/confirm` when payment is confirmed.
   */
  orderString: string;
}

/** The sandbox cashier: amount, subject, order number, "确认付款" and "取消". */
export function sandboxCashierPage(view: CashierView): string {
  // The status line starts empty and is filled by the script. With no `result` in the data, the
  // script goes on to wire up both buttons instead of reporting an outcome.
  return page(
    '支付宝沙箱收银台',
    `<header><b aria-hidden="true">支</b>支付宝 · 收银台<small>沙箱</small></header>
<div class="amount"><span>¥</span>${escapeHtml(view.totalAmount)}</div>
<div class="subject">${escapeHtml(view.subject)}</div>
<dl>
  <div><dt>订单号</dt><dd>${escapeHtml(view.tradeNo)}</dd></div>
  <div><dt>付款方式</dt><dd>沙箱账户余额</dd></div>
</dl>
<p class="status" id="status" role="status"></p>
<button class="primary" id="confirm" type="button">确认付款</button>
<button class="plain" id="cancel" type="button">取消</button>`,
    { 'trade-no': view.tradeNo, order: view.orderString },
  );
}

/** The real cashier cannot be framed: the member leaves for it with the whole window. */
export function leaveForCashierPage(view: Omit<CashierView, 'orderString'>, url: string): string {
  // There is no `confirm` button here, so the script only wires up `cancel`; following the link
  // posts no message. The address is escaped because it sits in an attribute and its query may
  // hold `&`.
  return page(
    '支付宝付款',
    `<header><b aria-hidden="true"></b>支付宝付款</header>
<div class="amount"><span>¥</span>${escapeHtml(view.totalAmount)}</div>
<div class="subject">${escapeHtml(view.subject)}</div>
<p class="status" id="status" role="status"></p>
<a class="button primary" href="${escapeHtml(url)}" target="_top" rel="noopener">前往支付宝付款</a>
<button class="plain" id="cancel" type="button">取消</button>`,
    { 'trade-no': view.tradeNo },
  );
}

/** An answer without choices: the framing window is told `result` at once. */
export function resultPage(tradeNo: string, result: 'paid' | 'failed', text: string): string {
  // Only a result other than `paid` gets the `bad` colour. The paragraph needs no `status` id,
  // since the script returns right after posting `data-result` and never rewrites the text.
  return page(result === 'paid' ? '支付完成' : '无法支付', `<p class="status${result === 'paid' ? '' : ' bad'}" role="status">${escapeHtml(text)}</p>`, {
    'trade-no': tradeNo,
    result,
  });
}

/** The pages' one script: tells the framing window (on this site's own origin only) how it ended. */
export const CASHIER_SCRIPT = `(function () {
  var body = document.body;
  var tradeNo = body.getAttribute('data-trade-no') || '';
  var status = document.getElementById('status');
  var confirmButton = document.getElementById('confirm');
  var cancelButton = document.getElementById('cancel');
  function tell(result) {
    if (window.parent && window.parent !== window) {
      window.parent.postMessage({ source: '${MESSAGE_SOURCE}', result: result, trade_no: tradeNo }, window.location.origin);
    }
  }
  function show(text, bad) {
    if (!status) return;
    status.textContent = text;
    status.className = bad ? 'status bad' : 'status';
  }
  function busy(on) {
    if (confirmButton) confirmButton.disabled = on;
    if (cancelButton) cancelButton.disabled = on;
  }
  var settled = body.getAttribute('data-result');
  if (settled) {
    tell(settled);
    return;
  }
  if (cancelButton) {
    cancelButton.addEventListener('click', function () {
      show('已取消付款');
      busy(true);
      tell('cancelled');
    });
  }
  if (confirmButton) {
    confirmButton.addEventListener('click', function () {
      busy(true);
      show('正在付款…');
      fetch('/pay/sandbox/confirm', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ order: body.getAttribute('data-order') || '' })
      })
        .then(function (res) { return res.json(); })
        .then(function (reply) {
          var paid = reply && reply.result === 'paid';
          show((reply && reply.msg) || (paid ? '付款成功' : '付款失败'), !paid);
          tell(paid ? 'paid' : 'failed');
        })
        .catch(function () {
          show('网络错误,请重试', true);
          busy(false);
        });
    });
  }
})();
`;
