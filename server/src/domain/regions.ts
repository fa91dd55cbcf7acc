import { areaList } from '@vant/area-data';
import type { RegionNode } from '@morvane/contract';
import type { AddressRow } from '../db/schema';

// The province / city / district tree of the address book, from the published division codes. A
// code's first two digits name its province and its first four its city; ids are the codes as numbers.

/** Names and ids of a province, city and district, as an address keeps them. */
export type RegionPath = Pick<AddressRow, 'province' | 'city' | 'district' | 'p_code' | 'c_code' | 'd_code'>;

function buildTree(): RegionNode[] {
  const node = (code: string, name: string): RegionNode => ({ id: Number(code), name, child: [] });
  const provinces = new Map(Object.entries(areaList.province_list).map(([code, name]) => [code.slice(0, 2), node(code, name)]));
  const cities = new Map<string, RegionNode>();
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const city = node(code, name);
    cities.set(code.slice(0, 4), city);
    provinces.get(code.slice(0, 2))?.child.push(city);
  }
  for (const [code, name] of Object.entries(areaList.county_list)) cities.get(code.slice(0, 4))?.child.push(node(code, name));
  return [...provinces.values()];
}

let tree: RegionNode[] | undefined;

/** The whole tree, built once. */
export function regionTree(): RegionNode[] {
  tree ??= buildTree();
  return tree;
}

const code = (id: number) => String(id).padStart(6, '0');

/** The names of a province, city and district whose ids are a path down the tree; null otherwise. */
export function regionPath(p: number, c: number, d: number): RegionPath | null {
  const province = areaList.province_list[code(p)];
  const city = areaList.city_list[code(c)];
  const district = areaList.county_list[code(d)];
  if (!province || !city || !district) return null;
  if (code(c).slice(0, 2) !== code(p).slice(0, 2) || code(d).slice(0, 4) !== code(c).slice(0, 4)) return null;
  return { province, city, district, p_code: p, c_code: c, d_code: d };
}
