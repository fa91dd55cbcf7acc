import { LINKABLE_PAGES, RECORD_PAGES } from '@morvane/contract';
import { sql } from 'kysely';
import { z } from 'zod';
import { keyword, linkTarget, oneOf, siteFile, sortOrder } from '../fields';
import { recordRoutes } from '../record-routes';
import { editableTable } from '../records';
import { defineRoute } from '../route';
import { anyContains } from '../search';

/** The home screen's pictures: the banners (`adv`) and the case pictures under the tiles (`bottom`). */
const pictures = recordRoutes({
  url: 'banners',
  area: 'content',
  table: editableTable('home_pictures', 'banner', '图片不存在'),
  body: z.object({
    place: oneOf('位置', ['adv', 'bottom'] as const),
    picurl: siteFile('图片', { required: true }),
    linkurl: linkTarget(),
    sort: sortOrder(),
  }),
  list: (db) => db.selectFrom('home_pictures').selectAll().orderBy('place').orderBy('sort').orderBy('id').execute(),
});

/** How many records of each kind the link picker offers at once; a keyword narrows them. */
const OFFERED = 50;

/**
 * What a banner may link to, for the console's picker: the app's pages that open as they are, and
 * the newest articles, courses and products (narrowed by a keyword in their titles), each with the
 * link that opens it.
 */
export const linkChoices = defineRoute({
  method: 'GET',
  url: 'links',
  area: 'content',
  query: z.object({ keyword: keyword() }),
  async handle({ query, db }) {
    // a keyword matches in the title; none keeps every row
    const titled = (column: string) => (query.keyword ? anyContains([column], query.keyword) : sql<boolean>`1 = 1`);
    const [articles, courses, products] = await Promise.all([
      db.selectFrom('articles').select(['id', 'title']).where(titled('title')).orderBy('id', 'desc').limit(OFFERED).execute(),
      db.selectFrom('courses').select(['id', 'course_name as title']).where(titled('course_name')).orderBy('id', 'desc').limit(OFFERED).execute(),
      db.selectFrom('products').select(['id', 'title', 'isteam']).where(titled('title')).orderBy('id', 'desc').limit(OFFERED).execute(),
    ]);
    return {
      pages: LINKABLE_PAGES.map((page) => ({ title: page.title, link: page.path })),
      articles: articles.map((a) => ({ title: a.title, link: `${RECORD_PAGES.article}${a.id}` })),
      courses: courses.map((c) => ({ title: c.title, link: `${RECORD_PAGES.course}${c.id}` })),
      products: products.map((p) => ({ title: p.title, link: `${p.isteam === 1 ? RECORD_PAGES.booking : RECORD_PAGES.shop}${p.id}` })),
    };
  },
});

export default [...pictures, linkChoices];
