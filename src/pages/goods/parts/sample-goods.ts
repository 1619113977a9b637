// The fixed sample of the product detail and order confirmation screens: ordering inside
// the app is not connected to the server yet. Every name, number and address is invented.

export const SAMPLE_GOODS = {
  pictures: ['/static/image/goods/bag.png', '/static/image/goods/bag-detail.png'],
  slogan: '把雾港的故事装进随身的包里',
  name: '雾港主题帆布包 大容量通勤单肩包 原创插画款',
  specs: ['米白', '大号'],
  price: '￥59',
  unitPrice: '￥59/件',
  chosen: '米白，大号，1件',
  deliverTo: '浙江省杭州市西湖区 示例路 1 号',
  shipping: '在线支付免运费（请以提交订单时为准）',
  /** The order confirmation prices the sample in tickets. */
  priceKey: 20,
} as const;

export const SAMPLE_ADDRESS = {
  name: '林小舟',
  phone: '138****0000',
  address: '浙江省杭州市西湖区 云栖示例路 88 号 2 幢 301 室',
} as const;

export const ADDRESS_LIST_PATH = '/pages/my/set/address/address';
export const CONFIRM_PATH = '/pages/goods/goods-confirm';
