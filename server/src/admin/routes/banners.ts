import { z } from 'zod';
import { linkTarget, oneOf, siteFile, sortOrder } from '../fields';
import { recordRoutes } from '../record-routes';
import { editableTable } from '../records';

/** The home screen's pictures: the banners (`adv`) and the case pictures under the tiles (`bottom`). */
export default recordRoutes({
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
