/*
 * Declares the console's routes for the offline centres, kept in the `shops` table, by handing the
 * body rules and list order to `recordRoutes`. The coordinate pattern holds latitude to 90 and
 * longitude to 180, so `30.27,120.13` passes while the swapped `120.13,30.27` fails, 120 being no
 * latitude.
 */
import { z } from 'zod';
import { richText, siteFile, sortOrder, text } from '../fields';
import { recordRoutes } from '../record-routes';
import { editableTable } from '../records';

// "latitude,longitude" in decimal degrees, as the map screen takes it
const LOCATION = /^-?([0-8]?\d(\.\d+)?|90(\.0+)?),\s*-?(1[0-7]\d(\.\d+)?|\d{1,2}(\.\d+)?|180(\.0+)?)$/;

/** The offline centres. */
export default recordRoutes({
  url: 'centres',
  area: 'content',
  table: editableTable('shops', 'centre', '培优中心不存在'),
  body: z.object({
    title: text('名称', { min: 1, max: 50 }),
    picurl: siteFile('图片', { required: true }),
    address: text('地址', { min: 1, max: 200 }),
    summary: text('简介', { max: 300 }),
    location: text('坐标', { max: 40, pattern: LOCATION, patternMsg: '坐标须为"纬度,经度",如 30.27,120.13' }),
    tel: text('电话', { max: 30, pattern: /^[0-9+\-() ]*$/, patternMsg: '电话只能包含数字、+、-、括号和空格' }),
    opening_hours: text('营业时间', { max: 60 }),
    content: richText('详情'),
    sort: sortOrder(),
  }),
  // The id settles equal `sort` values, so the order does not change between requests.
  list: (db) => db.selectFrom('shops').selectAll().orderBy('sort').orderBy('id').execute(),
});
