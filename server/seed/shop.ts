import { insertCoupon, insertProduct, PRODUCT_TYPE, type NewProduct } from '../db/shop.ts';
import { toHundredths } from '../money.ts';
import { couponExpiry } from '../ops/shop.ts';
import type { SeedContext } from './context.ts';

const DAY = 86_400_000;
const COVERS = '/static/image/goods';

/** The demo user's balance when the demo world starts (see the vault's history). */
export const DEMO_BALANCE_COUPON = '128.5';

interface SeedCoupon {
  name: string;
  price: string;
  pici: string;
  validDays: number;
}

interface SeedMerchandise {
  name: string;
  cover: string;
  url: string;
  specs: string[];
  price: string;
  marketPrice: string;
  taobao?: boolean;
  offer?: boolean;
}

// Invented products; the shop addresses are reserved example domains.
const COUPONS: SeedCoupon[] = [
  { name: '观影礼券·单章体验', price: '5', pici: 'LQ2026A01', validDays: 30 },
  { name: '观影礼券·雨夜特映', price: '20', pici: 'LQ2026A02', validDays: 60 },
  { name: '岚舟月度礼券', price: '66', pici: 'LQ2026B01', validDays: 30 },
  // Exactly the demo user's balance: the exchange that empties it.
  { name: '岚舟典藏礼券', price: DEMO_BALANCE_COUPON, pici: 'LQ2026C01', validDays: 90 },
  { name: '导演剪辑版礼券', price: '300', pici: 'LQ2026D01', validDays: 180 },
];

const MERCHANDISE: SeedMerchandise[] = [
  {
    name: '雾港主题帆布包 大容量通勤单肩包 原创插画款 附赠徽章一枚',
    cover: 'bag',
    url: 'https://item.example.com/lanzhou/1001',
    specs: ['米白', '大号'],
    price: '59',
    marketPrice: '89',
    taobao: true,
    offer: true,
  },
  {
    name: '雨夜列车 金属书签礼盒（三枚装）',
    cover: 'bookmark',
    url: 'http://item.example.com/lanzhou/1002',
    specs: ['黄铜', '礼盒装'],
    price: '39.9',
    marketPrice: '49.9',
    taobao: true,
  },
  {
    name: '角色亚克力立牌 灯塔守望者款',
    cover: 'stand',
    url: 'https://shop.example.net/goods/2001',
    specs: ['15cm', '透明底座'],
    price: '29',
    marketPrice: '45',
    offer: true,
  },
  {
    name: '岚舟映画原声黑胶唱片 限量编号版',
    cover: 'vinyl',
    url: 'https://shop.example.net/goods/2002',
    specs: ['12英寸', '双碟'],
    price: '168',
    marketPrice: '199',
  },
  {
    name: '星河夜灯 触控调光 卧室床头小夜灯',
    cover: 'lamp',
    url: 'https://item.example.com/lanzhou/1003',
    specs: ['暖光', 'USB充电'],
    price: '79',
    marketPrice: '129',
    taobao: true,
    offer: true,
  },
  {
    name: '雾港明信片套装（十二张）',
    cover: 'postcard',
    url: 'https://item.example.com/lanzhou/1004',
    specs: ['哑光纸', '十二张'],
    price: '19.9',
    marketPrice: '25',
    taobao: true,
  },
  {
    name: '岚舟映画 纪念马克杯',
    cover: 'mug',
    url: 'https://shop.example.net/goods/2003',
    specs: ['350ml', '陶瓷'],
    price: '45',
    marketPrice: '59',
  },
];

/**
 * The shop of the demo world: coupons at several prices (one at exactly the demo user's
 * balance), merchandise with and without the Taobao shop and the special-offer tag, and
 * coupons of the demo user in every state.
 */
export function seedShop(ctx: SeedContext): void {
  const { db, now } = ctx;
  const products: NewProduct[] = [];
  // Coupons and merchandise alternate, so the first page shows both.
  for (let i = 0; i < Math.max(COUPONS.length, MERCHANDISE.length); i++) {
    const c = COUPONS[i];
    if (c) products.push({ type: PRODUCT_TYPE.coupon, name: c.name, price_key: toHundredths(c.price), pici: c.pici, valid_days: c.validDays });
    const m = MERCHANDISE[i];
    if (m) {
      products.push({
        type: PRODUCT_TYPE.merchandise,
        name: m.name,
        cover_url: `${COVERS}/${m.cover}.png`,
        url: m.url,
        guiges: m.specs.join('\n'),
        price_money: toHundredths(m.price),
        price_money_common: toHundredths(m.marketPrice),
        pingta: m.taobao ? 'taobao' : '',
        tejia_flag: m.offer ? 1 : 0,
      });
    }
  }
  const ids = products.map((p, i) => insertProduct(db, { ...p, sort: i + 1 }));
  const couponIds = ids.filter((_, i) => products[i].type === PRODUCT_TYPE.coupon);

  const demo = ctx.users.get('demo')!;
  const held = [
    // The exchange in the demo user's bill.
    { product: 1, boughtDaysAgo: 1, used: false },
    { product: 0, boughtDaysAgo: 3, used: false },
    { product: 0, boughtDaysAgo: 12, used: true },
    { product: 2, boughtDaysAgo: 50, used: false },
    { product: 0, boughtDaysAgo: 40, used: false },
  ];
  for (const h of held) {
    const c = COUPONS[h.product];
    const boughtAt = now - h.boughtDaysAgo * DAY;
    insertCoupon(db, {
      userId: demo,
      productId: couponIds[h.product],
      pici: c.pici,
      keyCount: toHundredths(c.price),
      expireAt: couponExpiry(boughtAt, c.validDays),
      usedAt: h.used ? boughtAt + DAY : null,
      createdAt: boughtAt,
    });
  }
}
