/** How the app reads the replies of the shop: the catalogue, the cart and its checkout, the chat address. */
import type { CartAddressRecord, CartLine, CartOrderReply, CategoryEntry, CategoryRecord, ShopReplies } from '@morvane/contract';
import { isRecord, list, num, record, text, textOnly, type Read, type Reader } from '../reader';

const cartAddressRecord = record<CartAddressRecord>({
  addr_id: num,
  consignee: text,
  mobile: text,
  province: text,
  city: text,
  district: text,
  address: text,
});

export type CartAddress = Read<CartAddressRecord>;

/** A record without members is no address, and stays empty so that the checkout can tell. */
const cartAddressOrNone: Reader<CartAddress | Record<string, never>> = Object.assign(
  (value: unknown): CartAddress | Record<string, never> | undefined => {
    if (value === undefined) return undefined;
    return isRecord(value) && Object.keys(value).length > 0 ? cartAddressRecord(value) : {};
  },
  { empty: (): Record<string, never> => ({}) },
);

export const shopReaders = {
  categoryList: list(record<CategoryRecord>({ id: num, name: text, item: list(record<CategoryEntry>({ id: num, name: text, picurl: textOnly })) })),
  cartAdd: record<{ id: number; num: number }>({ id: num, num: num }),
  cartAddress: record<{ address: CartAddress | Record<string, never> }>({ address: cartAddressOrNone }),
  cartLines: list(record<CartLine>({ id: num, goods_id: num, picurl: textOnly, goods_name: text, price: text, num: num })),
  cartCreateOrder: record<CartOrderReply>({ order: textOnly, tradeNo: text, order_id: num, ordersn: text }),
  serviceChat: record<{ url: string }>({ url: textOnly }),
} satisfies { [N in keyof ShopReplies]: Reader<Read<ShopReplies[N]>> };
