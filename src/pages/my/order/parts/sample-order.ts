// The fixed sample of the order list and the parcel tracking: orders are not connected
// to the server yet. Every name, number and place is invented.
import type { TrackingStep } from '../../../../components/TrackingSteps.vue';

export const ORDER_TABS = [
  { value: 1, label: '全部' },
  { value: 2, label: '待发货' },
  { value: 3, label: '待收货' },
] as const;

export type OrderTab = (typeof ORDER_TABS)[number]['value'];

export const SAMPLE_ORDER = {
  picture: '/static/image/goods/bag.png',
  name: '雾港主题帆布包 大容量通勤单肩包 原创插画款',
  priceKey: 20,
  status: '待发货',
} as const;

export const LOGISTICS_PATH = '/pages/my/order/logistics';


/** Newest first; the first is the current step. */
export const SAMPLE_TRACKING: TrackingStep[] = [
  { date: '12-21', time: '15:42', icon: '/static/image/my/log4.png', status: '已签收', info: '您的快件已签收，签收人：门卫代收。如有疑问请联系 136****0000' },
  { date: '12-21', time: '09:08', icon: '/static/image/my/log3.png', status: '派送中', info: '快递员 小周 正在为您派送，电话 139****0000' },
  { date: '12-20', time: '22:15', icon: '/static/image/my/log2.png', status: '', info: '快件已离开【雾港转运中心】，正发往【西湖营业点】' },
  { date: '12-20', time: '10:30', icon: '/static/image/my/log1.png', status: '卖家已发货', info: '' },
];
