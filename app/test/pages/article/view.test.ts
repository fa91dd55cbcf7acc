// @vitest-environment jsdom
// the article text goes through the HTML sanitiser, which is only trustworthy under jsdom
import { describe, expect, it, vi } from 'vitest';
import VideoPlayer from '@/components/VideoPlayer.vue';
import { NO_REPLY, type FakePlatform } from '../../fakes';
import { webMedia } from '@/platform/media';
import { mountApp, stubPage } from '../../harness';

const pages = { 'pages/index/index': stubPage('home'), 'pages/article/index': stubPage('cases') };
/**
 * Base record that the tests spread and override in part. Its text carries a script element and
 * three pictures, one with a width of its own, so sanitising and widening can both be seen on it.
 * The empty video and attachment fields describe an article that has neither.
 */
const article = {
  id: 15,
  title: '坚持训练三个月，视力从 4.6 到 5.0',
  catname: '儿童案例',
  hits: 326,
  createdAt: '2024-05-12',
  content: '<p>训练<b>每天</b>两次。</p><img src="/uploads/a.png"><img src="/uploads/b.png" width="80"><img src="/uploads/c.png"><script>alert(1)</script>',
  video_url: '',
  annex_name: '',
  download_url: '',
};

/** The detail opened over the case list, with `getArticleView` answering as given. */
async function openArticle(query: string, reply: unknown = { code: 0, data: article }, setup?: (p: FakePlatform) => void) {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages,
    setup: (p: FakePlatform) => {
      p.http.on('index/articleDetail', reply as never);
      // Comes after the article reply is registered, so a test can add to the fake platform or
      // replace parts of it before the article opens.
      setup?.(p);
    },
    start: '/pages/index/index',
  });
  // Opening the case list first puts it beneath the detail; the tests with an unusable id check
  // that the screen goes back to it.
  await h.services.common.navigateTo('/pages/article/index');
  await h.services.common.navigateTo(`/pages/article/view${query}`);
  await h.settle();
  const w = () => h.wrapper.find('[data-route="pages/article/view"]');
  return { h, w, overlay: () => h.overlayShown() };
}

/**
 * The attachment is labelled 训练表.pdf whatever its address, so a saved name can be told from the
 * last part of an address such as `plan.pdf`.
 */
const withAnnex = (download_url: string) => ({ code: 0, data: { ...article, annex_name: '训练表.pdf', download_url } });

describe('article detail', () => {
  it('asks quietly for the article and shows title, read count, date and the sanitised text under its category', async () => {
    const s = await openArticle('?id=15');
    // The query holds the text '15', but the request must carry the number 15.
    expect(s.h.platform.http.sent('index/articleDetail')).toEqual([expect.objectContaining({ id: 15 })]);
    expect(s.h.platform.feedback.events.filter((e) => e.kind === 'loading')).toEqual([]);
    expect(s.overlay()).toBe(false);
    expect(s.w().find('.mv-titlebar__title').text()).toBe('儿童案例');
    expect(document.title).toBe('儿童案例');
    expect(s.w().find('.article__title').text()).toBe(article.title);
    expect(s.w().find('.article__meta').text()).toBe('阅读：326发布时间：2024-05-12');
    const content = s.w().find('.article__content');
    expect(content.find('b').text()).toBe('每天');
    expect(content.find('script').exists()).toBe(false);
    // An empty `video_url` must leave no player behind, and an empty `annex_name` no attachment
    // bar.
    expect(s.w().findComponent(VideoPlayer).exists()).toBe(false);
    expect(s.w().find('.article__annex').exists()).toBe(false);
  });

  it('never lets a script or an event handler of the article text run', async () => {
    // Four ways for markup to run code: an error handler, a click handler, a script element and a
    // `javascript:` address. Each would write its own number to `window.__pwned`, so a failure
    // also tells which of them ran.
    const hostile =
      '<img src="x" onerror="window.__pwned=1"><p onclick="window.__pwned=2">点</p><script>window.__pwned=3</script><a href="javascript:window.__pwned=4">链接</a>';
    const s = await openArticle('?id=15', { code: 0, data: { ...article, content: hostile } });
    const content = s.w().find('.article__content');
    expect(content.html()).not.toMatch(/onerror|onclick|<script|javascript:/i);
    // The markup check looks only at the text of the result; sending the events as well shows that
    // no handler answers them.
    await content.find('p').trigger('click');
    await content.find('img').trigger('error');
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('widens only the first of three pictures', async () => {
    const s = await openArticle('?id=15');
    // The pictures separate the cases: the first has no width and gets 100%, the second keeps its
    // own 80, and the third, also without a width, shows that widening stops after the first.
    expect(
      s
        .w()
        .findAll('.article__content img')
        .map((img) => img.attributes('width')),
    ).toEqual(['100%', '80', undefined]);
  });

  // A usable id is a positive whole number. The rows cover a missing one, zero, text, a negative
  // number and a fraction, and each has to be caught before a request goes out.
  it.each([
    ['no id', ''],
    ['id 0', '?id=0'],
    ['a word', '?id=abc'],
    ['a negative id', '?id=-3'],
    ['a fraction', '?id=2.5'],
  ])('goes back without asking the server for %s', async (_name, query) => {
    const s = await openArticle(query);
    expect(s.h.route()).toBe('pages/article/index');
    expect(s.h.platform.http.sent('index/articleDetail')).toEqual([]);
  });

  it('plays the video of an article that has one, without starting it', async () => {
    const s = await openArticle('?id=15', { code: 0, data: { ...article, video_url: 'uploads/v/15.mp4' } });
    const player = s.w().findComponent(VideoPlayer);
    // The reply gives a path without a host, so the screen has to complete it: `uploads/v/15.mp4`
    // becomes a full address ending in `/uploads/v/15.mp4`.
    expect(player.props('src')).toMatch(/^https?:\/\/[^/]+\/uploads\/v\/15\.mp4$/);
    // `autoplay` is a boolean attribute and works by being present, whatever its value, so it has
    // to be absent altogether.
    expect(s.w().find('video').attributes('autoplay')).toBeUndefined();
  });

  // Text that is missing or not a string counts as empty, so that the title and the rest of the
  // article still show.
  it.each([
    ['without text', undefined],
    ['whose text is not a text', { html: '<b>x</b>' }],
  ])('shows an article %s with an empty text', async (_name, content) => {
    const s = await openArticle('?id=15', { code: 0, data: { ...article, content } });
    expect(s.w().find('.article__title').text()).toBe(article.title);
    expect(s.w().find('.article__content').text()).toBe('');
  });

  it('keeps its overlay when the server refuses', async () => {
    const s = await openArticle('?id=15', { code: 1, msg: '文章不存在或已下架' });
    expect(s.h.platform.feedback.toasts()).toEqual(['文章不存在或已下架']);
    expect(s.overlay()).toBe(true);
    expect(s.w().find('.article__card').exists()).toBe(false);
  });

  // Both replies have code 0 and so count as answered: the overlay goes and a message takes the
  // place of the article, whereas a refusal leaves the overlay up.
  it.each([
    ['no data', { code: 0 }],
    ['a list instead of a record', { code: 0, data: [article] }],
  ])('says plainly that the article cannot be shown for %s', async (_name, reply) => {
    const s = await openArticle('?id=15', reply);
    expect(s.overlay()).toBe(false);
    expect(s.w().find('.article__problem').text()).toBe('该文章暂时无法显示，请稍后再试');
  });

  it('shows the attachment bar with the name in red beside the download picture', async () => {
    const s = await openArticle('?id=15', withAnnex('uploads/f/plan.pdf'));
    const bar = s.w().find('.article__annex');
    expect(bar.text()).toBe('附件：训练表.pdf');
    expect(bar.find('.article__annex-icon img').attributes('src')).toMatch(/static\/img\/mv\/download1\.png$/);
  });
});

describe('attachment download', () => {
  it('downloads, keeps the file and names the path the save gave', async () => {
    // Keeps both arguments of each save, to show that the temporary path and the attachment name
    // are passed on together.
    const kept: Array<[string, string | undefined]> = [];
    const s = await openArticle('?id=15', withAnnex('uploads/f/plan.pdf'), (p) => {
      p.http.downloadReply = async (_url, progress) => {
        progress(100);
        return { status: 200, tempFilePath: 'temp://plan' };
      };
      p.media.saveFile = (path, name) => {
        kept.push([path, name]);
        // Resolves with a path other than the temporary one. The toast must name this one, since
        // it tells the member where the file ended up.
        return Promise.resolve('/storage/Download/训练表.pdf');
      };
    });
    await s.w().find('.article__annex-name').trigger('click');
    await s.h.settle();
    expect(s.h.platform.http.downloads).toEqual([expect.stringMatching(/^https?:\/\/[^/]+\/uploads\/f\/plan\.pdf$/)]);
    expect(kept).toEqual([['temp://plan', '训练表.pdf']]);
    // Other kinds of event are dropped first; the toast itself is compared whole, with its icon
    // and its two seconds.
    expect(s.h.platform.feedback.events.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: '文件保存成功，路径/storage/Download/训练表.pdf', icon: 'none', duration: 2000 },
    ]);
  });

  it('in a browser hands the file to the browser under its name and names that file, not the object address', async () => {
    const clicked: Array<[string, string]> = [];
    // Notes address and file name instead of letting the DOM follow the link. It has to be a
    // regular function, because `this` is the clicked anchor and an arrow function would not
    // receive it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push([this.href, this.download]);
    });
    const s = await openArticle('?id=15', withAnnex('uploads/f/plan.pdf'), (p) => {
      p.http.downloadReply = async () => ({ status: 200, tempFilePath: 'blob:http://127.0.0.1:8080/5d1c9a0e-2f4b-4f8e-9a51-0c1d2e3f4a5b' });
      // Puts the browser's own `saveFile` in place of the fake one, so the test covers everything
      // from the tap down to the anchor.
      p.media.saveFile = webMedia.saveFile;
    });
    await s.w().find('.article__annex-name').trigger('click');
    await s.h.settle();
    expect(clicked).toEqual([['blob:http://127.0.0.1:8080/5d1c9a0e-2f4b-4f8e-9a51-0c1d2e3f4a5b', '训练表.pdf']]);
    // A browser does not tell a page where it stored a file, so the toast can only give the name;
    // the object address would mean nothing to the member.
    expect(s.h.platform.feedback.toasts()).toEqual(['文件保存成功，路径训练表.pdf']);
    // The anchor used for the download must be gone from the document, or one would pile up with
    // each download.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('shows the progress while it runs and starts no second download on another tap', async () => {
    // Both start as empty functions and are filled in when the download begins. The test can then
    // decide when progress arrives and when the download ends, and tap again in between.
    let report: (p: number) => void = () => {};
    let finish: (v: { status: number; tempFilePath: string }) => void = () => {};
    const s = await openArticle('?id=15', withAnnex('http://files.example/plan.pdf'), (p) => {
      p.http.downloadReply = (_url, progress) => {
        report = progress;
        return new Promise((resolve) => (finish = resolve));
      };
    });
    await s.w().find('.article__annex-icon').trigger('click');
    report(40);
    await s.h.settle();
    expect(s.w().find('.article__annex-progress').attributes('aria-valuenow')).toBe('40');
    await s.w().find('.article__annex-name').trigger('click');
    // One entry after two taps, so the second was ignored while the first was running. The address
    // was a full one already and went out unchanged, with no host put in front.
    expect(s.h.platform.http.downloads).toEqual(['http://files.example/plan.pdf']);
    finish({ status: 200, tempFilePath: 'temp://plan' });
    await s.h.settle();
    // The bar goes once the download has finished, so its presence marks a download in progress.
    expect(s.w().find('.article__annex-progress').exists()).toBe(false);
    expect(s.h.platform.feedback.lastToast()).toBe('文件保存成功，路径temp://plan');
  });

  // Each row breaks another stage. The 404 resolves instead of rejecting and even brings a file
  // path, so the status has to be looked at before anything is saved.
  it.each([
    ['a 404', (p: FakePlatform) => (p.http.downloadReply = async () => ({ status: 404, tempFilePath: 'temp://x' }))],
    ['a failed download', (p: FakePlatform) => (p.http.downloadReply = () => Promise.reject({ errMsg: 'downloadFile:fail' }))],
    ['a failed save', (p: FakePlatform) => (p.media.saveFile = () => Promise.reject(new Error('saveFile:fail')))],
  ])('ends quietly after %s, saving nothing', async (_name, setup) => {
    const s = await openArticle('?id=15', withAnnex('uploads/f/plan.pdf'), setup);
    await s.w().find('.article__annex-name').trigger('click');
    await s.h.settle();
    expect(s.h.platform.media.saved).toEqual([]);
    expect(s.h.platform.feedback.toasts()).toEqual([]);
    // The progress must go after a failure too, or the attachment would look as if it were still
    // loading.
    expect(s.w().find('.article__annex-progress').exists()).toBe(false);
  });

  it('does nothing for an attachment without an address', async () => {
    const s = await openArticle('?id=15', withAnnex(''));
    // The name alone is enough for the bar to show; without an address it is only the tap that has
    // no effect.
    expect(s.w().find('.article__annex').exists()).toBe(true);
    await s.w().find('.article__annex-name').trigger('click');
    await s.h.settle();
    expect(s.h.platform.http.downloads).toEqual([]);
  });

  it('keeps the file under a name that cannot leave the download folder', async () => {
    const names: Array<string | undefined> = [];
    const s = await openArticle('?id=15', { code: 0, data: { ...article, annex_name: '../../etc/passwd', download_url: 'uploads/x' } }, (p) => {
      p.media.saveFile = (path, name) => {
        names.push(name);
        return Promise.resolve(path);
      };
    });
    await s.w().find('.article__annex-name').trigger('click');
    await s.h.settle();
    // `../../etc/passwd` loses its leading dots and slashes, and the inner slash becomes an
    // underscore. What is left is a single file name with no folder in it.
    expect(names).toEqual(['etc_passwd']);
  });

  it('leaves the reply-less page under its overlay', async () => {
    const s = await openArticle('?id=15', NO_REPLY);
    // The overlay is up from the opening and waits for an answer, so without one nothing takes it
    // away.
    expect(s.overlay()).toBe(true);
  });
});
