import type { ArticleDetail, ArticleSummary } from '@morvane/contract';
import type { Db } from '../db/database';
import { dateText } from './dates';
import type { MediaUrl } from './media';
import { absoluteUrl } from './members';

// Category ids the app asks for by number.
export const CASES_CATEGORY = 1;
export const NOTICE_CATEGORY = 5;
export const FILE_CENTRE_CATEGORY = 8;
export const QUESTIONS_CATEGORY = 21;

type SummaryRow = { id: number; picurl: string; title: string; summary: string; hits: number };

export function articleSummary(row: SummaryRow, siteUrl: string): ArticleSummary {
  return { id: row.id, picurl: absoluteUrl(siteUrl, row.picurl), title: row.title, summary: row.summary, hits: row.hits };
}

export function childCategories(db: Db, parentId: number) {
  return db.selectFrom('article_categories').selectAll().where('parent_id', '=', parentId).orderBy('sort').orderBy('id').execute();
}

/** The article as the detail screen shows it, or undefined for an unknown id. */
export async function articleDetail(db: Db, id: number, siteUrl: string, mediaUrl: MediaUrl): Promise<ArticleDetail | undefined> {
  const row = await db
    .selectFrom('articles')
    .innerJoin('article_categories', 'article_categories.id', 'articles.category_id')
    .selectAll('articles')
    .select('article_categories.name as catname')
    .where('articles.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    ...articleSummary(row, siteUrl),
    cid: row.category_id,
    catname: row.catname,
    content: siteContent(row.content, siteUrl),
    createdAt: dateText(row.created_at),
    video_url: mediaUrl(row.video_url),
    annex_name: row.annex_name,
    download_url: row.annex_name ? absoluteUrl(siteUrl, row.annex_url) : '',
  };
}

/**
 * Rich text as the app shows it: pictures and links the editors wrote as paths of this site
 * ("/static/...") get the site's address, since the app does not run at the site root.
 */
export function siteContent(html: string, siteUrl: string): string {
  return html.replace(/(\s(?:src|href)=["'])\/(?!\/)/gi, `$1${siteUrl}`);
}

/**
 * Where a home banner or picture leads: page paths ("/pages/...") and web addresses stay as they
 * are; a path of this site ("down/") becomes its absolute address.
 */
export function homeLink(link: string, siteUrl: string): string {
  return link.startsWith('/') ? link : absoluteUrl(siteUrl, link);
}
