import type { Config } from '../config';
import { escapeHtml as escape } from '../domain/html';

function button(label: string, url: string, primary: boolean): string {
  // An empty address yields a span with no href, so there is nothing to follow, and `primary` has
  // no effect. With `downloadIos` empty, the iPhone entry appears greyed with 即将上线 beneath it.
  if (!url) return `<span class="btn disabled" aria-disabled="true">${label}<small>即将上线</small></span>`;
  // Only the address is escaped; `label` enters the markup as it is, so it must stay fixed text
  // like that of both calls below.
  return `<a class="btn${primary ? ' primary' : ''}" href="${escape(url)}">${label}</a>`;
}

/** The page's one style block; the security policy admits it by its hash (http/site-headers.ts). */
export const DOWNLOAD_PAGE_STYLE = `
  :root { --green: #8fc320; --deep: #5d8a0c; --ink: #26331a; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif;
    color: var(--ink); background: linear-gradient(160deg, #f3f9e6 0%, #ffffff 55%, #eaf4d3 100%);
    display: flex; align-items: center; justify-content: center; padding: 32px 20px; }
  main { width: 100%; max-width: 380px; text-align: center; }
  .logo { width: 96px; height: 96px; margin: 0 auto 20px; border-radius: 26px; background: var(--green);
    box-shadow: 0 12px 30px rgba(93, 138, 12, .28); display: flex; align-items: center; justify-content: center; }
  h1 { margin: 0 0 8px; font-size: 28px; letter-spacing: 1px; }
  .lead { margin: 0 0 28px; color: #5b6650; line-height: 1.7; font-size: 15px; }
  ul { list-style: none; padding: 0; margin: 0 0 32px; display: grid; grid-template-columns: repeat(3, 1fr); gap: 10px; }
  li { background: #fff; border-radius: 12px; padding: 12px 4px; font-size: 13px; color: #4a5a36; box-shadow: 0 2px 10px rgba(0,0,0,.05); }
  li b { display: block; font-size: 18px; color: var(--deep); margin-bottom: 4px; }
  .btn { display: block; margin: 0 0 14px; padding: 15px; border-radius: 28px; font-size: 17px; text-decoration: none;
    border: 1.5px solid var(--green); color: var(--deep); background: #fff; }
  .btn.primary { background: var(--green); color: #fff; box-shadow: 0 8px 20px rgba(143, 195, 32, .35); }
  .btn.disabled { border-color: #d5dccb; color: #9aa58c; }
  .btn small { display: block; font-size: 12px; margin-top: 2px; }
  button.btn { width: 100%; font: inherit; font-size: 17px; cursor: pointer; color: #3f5f08; }
  .btn[hidden] { display: none; }
  .web { display: inline-block; margin-top: 10px; color: var(--deep); font-size: 15px; }
  footer { margin-top: 36px; font-size: 12px; color: #9aa58c; }
`;

/** The download page's script, a file beside it: the policy runs the site's files only. */
export const ADD_TO_HOME_SCRIPT = 'add-to-home.js';

/**
 * Offers adding the web app to the home screen where the browser lets a page do so: the button
 * shows when the browser says the app can be installed, and goes once it is.
 */
export const ADD_TO_HOME_CODE = `(() => {
  const button = document.getElementById('add-to-home');
  let offer = null;
  addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    offer = event;
    button.hidden = false;
  });
  button.addEventListener('click', async () => {
    if (!offer) return;
    const shown = offer;
    offer = null;
    button.hidden = true;
    await shown.prompt();
  });
  addEventListener('appinstalled', () => {
    offer = null;
    button.hidden = true;
  });
})();
`;

/** The app's download page at /down/: both stores, adding the web app to the home screen, and the web app for those who want no install. */
export function downloadPage(config: Config): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>下载 Morvane</title>
<link rel="manifest" href="../h5/manifest.webmanifest">
<link rel="icon" href="../h5/favicon.ico">
<style>${DOWNLOAD_PAGE_STYLE}</style>
<script src="${ADD_TO_HOME_SCRIPT}" defer></script>
</head>
<body>
<main>
  <div class="logo" aria-hidden="true">
    <svg width="58" height="58" viewBox="0 0 58 58"><path d="M4 29 C14 12 44 12 54 29 C44 46 14 46 4 29 Z" fill="none" stroke="#fff" stroke-width="4"/><circle cx="29" cy="29" r="9" fill="#fff"/></svg>
  </div>
  <h1>Morvane</h1>
  <p class="lead">科学护眼，视力修复从这里开始<br>线上课程 · 线下辅导中心 · 邀请好友共成长</p>
  <ul><li><b>课程</b>视频学习</li><li><b>中心</b>线下辅导</li><li><b>推荐</b>邀请有礼</li></ul>
  ${button('Android 版下载', config.downloadAndroid, true)}
  ${button('iPhone 版下载', config.downloadIos, true)}
  <button type="button" class="btn" id="add-to-home" hidden>添加到主屏幕</button>
  <a class="web" href="../h5/">不想安装？直接打开网页版 &rsaquo;</a>
  <footer>© Morvane</footer>
</main>
</body>
</html>
`;
}
