import { asMap, MapReader } from './read_map';

/** One way of paying that the service offers with a price list: "wx_pay", "alipay_pay" or "money_pay". */
export interface PayWay {
  name: string;
  var: string;
}

/** One recharge amount; `price` is in yuan, as text. */
export interface RechargeItem {
  id: number;
  name: string;
  price: string;
  isHot: boolean;
}

/** One membership plan; prices are in yuan, as text. */
export interface VipPlan {
  id: number;
  name: string;
  price: string;
  monthPrice: string;
  isHot: boolean;
}

/** A price list reply: its entries (`data`) and the pay ways (`other`). */
export interface PriceList<T> {
  data: readonly T[];
  other: readonly PayWay[];
}

// Labels and prices are only shown, so a number where text was meant still reads; an id goes
// back to the service and must be an integer.
const shown = (r: MapReader, key: string): string => {
  const v = r.raw(key);
  return v === undefined || v === null ? '' : r.textForm(key);
};

function listIn(v: unknown, what: string): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${what} is not a list`);
  return v;
}

const payWayOf = (m: unknown, i: number): PayWay => {
  const r = new MapReader(asMap(m, `pay way ${i}`));
  return { name: shown(r, 'name'), var: r.text('var') };
};

function priceListOf<T>(reply: unknown, entry: (r: MapReader) => T): PriceList<T> {
  const map = asMap(reply, 'reply');
  return {
    data: listIn(map.data, 'data').map((m, i) => entry(new MapReader(asMap(m, `entry ${i}`)))),
    other: listIn(map.other, 'other').map(payWayOf),
  };
}

export const rechargeListOf = (reply: unknown): PriceList<RechargeItem> =>
  priceListOf(reply, (r) => ({
    id: r.int('id'),
    name: shown(r, 'name'),
    price: shown(r, 'price'),
    isHot: r.isOne('is_hot'),
  }));

export const vipListOf = (reply: unknown): PriceList<VipPlan> =>
  priceListOf(reply, (r) => ({
    id: r.int('id'),
    name: shown(r, 'name'),
    price: shown(r, 'price'),
    monthPrice: shown(r, 'month_price'),
    isHot: r.isOne('is_hot'),
  }));
