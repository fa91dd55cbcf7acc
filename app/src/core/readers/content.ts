/** How the app reads the replies of the content screens: search, cases, files, articles, centres and regions. */
import type {
  ArticleDetail,
  ArticleHit,
  ArticleSummary,
  CaseCategory,
  FileCategory,
  HotWord,
  LessonHit,
  Region,
  ShopDetail,
  ShopSummary,
} from '@morvane/contract';
import { list, num, record, text, textOnly, type Shape } from '../reader';
import { articleTitle } from './start';

/**
 * Left as a bare shape because it is used in two ways: `record` wraps it for the `child` rows of
 * `getArticleList` and for `artcate`, and `getArticleView` spreads it among its own members. A
 * member added here is read in all three replies.
 */
const articleSummary: Shape<ArticleSummary> = { id: num, picurl: textOnly, title: text, summary: text, hits: num };
const shopSummary: Shape<ShopSummary> = { id: num, picurl: textOnly, title: text, address: text, summary: text };
const lessonHit: Shape<LessonHit> = { id: num, course_id: num, video_name: text, introduction: text };
/**
 * Spread after `lessonHit` in `goodsSearch`. `id` is the one name both shapes have, and both read
 * it with `num`, so the order changes nothing; a shared name with differing readers would take the
 * one given here.
 */
const articleHit: Shape<ArticleHit> = { id: num, picurl: textOnly, title: text, summary: text };

/**
 * Keys are operation names, by which `readData` and `readerOf` look a reader up. The check that
 * each declared reply has its reader is the `satisfies` on `replyReaders`, so a key dropped here
 * shows as a type error there.
 */
export const contentReaders = {
  hotSearch: list(record<HotWord>({ id: num, word: text })),
  // one reader for both kinds of result: the screen knows which kind it asked for
  goodsSearch: record<{ data: Array<LessonHit & ArticleHit> }>({
    data: list(record<LessonHit & ArticleHit>({ ...lessonHit, ...articleHit })),
  }),
  getArticleList: list(record<CaseCategory>({ id: num, name: text, child: list(record<ArticleSummary>(articleSummary)) })),
  articleType: list(record<FileCategory>({ id: num, picurl: textOnly, name: text, remark: text })),
  artcate: list(record<ArticleSummary>(articleSummary)),
  getArticleView: record<ArticleDetail>({
    ...articleSummary,
    cid: num,
    catname: text,
    content: textOnly,
    createdAt: text,
    video_url: textOnly,
    annex_name: text,
    download_url: textOnly,
  }),
  getNotice: list(articleTitle),
  getShopList: list(record<ShopSummary>(shopSummary)),
  getShopView: record<ShopDetail>({ ...shopSummary, location: text, tel: text, opening_hours: text, content: textOnly }),
  getArea: list(record<Region>({ id: num, code: text, letter: text, name_en: text, name_zh: text })),
};
