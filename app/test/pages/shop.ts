/** Records of the shop as the server sends them. */
export const cartLine = (id: number, price: string, num: number) => ({
  id,
  goods_id: id + 5,
  picurl: `static/demo/mall/p${id}.svg`,
  goods_name: `商品${id}`,
  price,
  num,
});

export const cartAddress = (over: Record<string, unknown> = {}) => ({
  addr_id: 7,
  consignee: '王晓雨',
  mobile: '13900000021',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路 90 号',
  ...over,
});
