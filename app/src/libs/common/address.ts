/** The address book's rules: how an address reads on one line, the editor's checks, its query. */
import type { RegionNode } from '@morvane/contract';
import type { Read } from '@/core/reader';
import { addressRecord, type Address } from '@/core/readers/mall';
import { regTestFilled, type Verdict } from './validators';

type Region = Read<RegionNode>;

/** The country entries of the mobile number; the editor holds the chosen one as its position. */
export const COUNTRIES = [{ name: '中国大陆', code: '86', id: '1' }] as const;
export type Country = (typeof COUNTRIES)[number];

export const countryAt = (position: number): Country => COUNTRIES[position] ?? COUNTRIES[0];

/** Province, city, district and the street, joined with no separator. */
export function addressLine(address: Partial<Record<'province' | 'city' | 'district' | 'detailaddr', unknown>>): string {
  return [address.province, address.city, address.district, address.detailaddr].filter((part) => typeof part === 'string').join('');
}

/**
 * An address cut into the runs a line may break between: Chinese wraps between characters, but a
 * number, a house number or a room ("402", "#1-01", "B2-3") is one run that a line never splits.
 */
export function addressRuns(text: string): Array<{ text: string; whole: boolean }> {
  return text
    .split(/([#A-Za-z0-9０-９][#A-Za-z0-9０-９\-—/.·]*[A-Za-z0-9０-９]|[#A-Za-z0-9０-９])/)
    .filter((run) => run !== '')
    .map((run) => ({ text: run, whole: /[A-Za-z0-9０-９]/.test(run) && !/[\u4e00-\u9fff]/.test(run) }));
}

export interface AddressForm {
  username: string;
  mobile: string;
  country: Country;
  /** the three region ids */
  cityPickerValue: readonly number[];
  detail: string;
}

/** The editor's checks, in their order. A name of spaces passes: the server trims and judges it. */
export function addressChecks(form: AddressForm): Verdict[] {
  const mobileOk = form.country.name !== '中国大陆' || /^1\d{10}$/.test(form.mobile);
  return [
    regTestFilled(form.username, '请输入收货人姓名'),
    mobileOk ? { status: true } : { status: false, msg: '请输入正确的电话格式' },
    form.cityPickerValue.length ? { status: true } : { status: false, msg: '请选择所在区域' },
    regTestFilled(form.detail, '请输入详细收货地址'),
  ];
}

/**
 * The editor's address for an address (a new one without a record). The record goes as JSON text
 * in `address`; the page stack encodes and decodes every query value, so "&", "?" and "#" in it
 * arrive as they were.
 */
export function editorAddress(record?: Address): string {
  const id = record?.id ?? 0;
  const base = `/pages/address/editAddress?id=${encodeURIComponent(id)}`;
  return record ? `${base}&address=${encodeURIComponent(JSON.stringify(record))}` : base;
}

/** The record the editor's query carries; undefined when there is none or it is not one. */
export function queryAddress(text: string | undefined): Address | undefined {
  if (!text) return undefined;
  try {
    return addressRecord(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** The ids of the regions named, level by level, as far as the names are found in the tree. */
export function regionIdsByNames(tree: readonly RegionOption[], names: readonly string[]): number[] {
  const ids: number[] = [];
  let level: readonly RegionOption[] = tree;
  for (const name of names) {
    const node = level.find((entry) => entry.name === name);
    if (!node) break;
    ids.push(node.id);
    level = node.child ?? [];
  }
  return ids;
}

/** A region tree node as the linked picker takes it. */
export interface RegionOption {
  name: string;
  id: number;
  child?: RegionOption[];
}

/**
 * The tree for the linked picker. A leaf carries no `child` at all: the picker draws a column for
 * every list of children it meets, an empty one too.
 */
export function regionOptions(tree: readonly Region[]): RegionOption[] {
  return tree.flatMap((node) => {
    if (node.id === undefined) return [];
    const child = regionOptions(node.child);
    return [child.length ? { name: node.name, id: node.id, child } : { name: node.name, id: node.id }];
  });
}
