/**
 * Which fields of a goods item fill a row and a recommendation cell, by
 * platform and by list tab (a Pinduoduo row without coupon shows another
 * price on the sales and price tabs). Every list of goods rows reads them here.
 */
import type { GoodsField } from '../../contract/goods';
import type { PlatformCode } from '../common/platforms';
import type { Operation } from '../keywords';
import type { Item, RowFields, ShopIconKind } from './row';

const everyTab = <T>(value: T): Record<Operation, T> => ({
  list_show: value,
  list_volume_show: value,
  list_price_show: value,
});

/** A Taobao shop has user type 0 (text or number); any other value is a Tmall shop. */
const taobaoShop = (item: Item): ShopIconKind =>
  item.user_type === 0 || item.user_type === '0' ? 'taobao' : 'tmall';

const rowFields = (
  title: GoodsField,
  plainPrice: GoodsField,
  shopIcon: (item: Item) => ShopIconKind,
  threshold = false,
): RowFields => ({
  picture: 'pict_url',
  title,
  plainPrice,
  threshold,
  countText: '人付款',
  shopIcon,
});

const taobaoRow = rowFields('title', 'price', taobaoShop);
const jdRow = rowFields('item_title', 'price', () => 'jd', true);
const pddRow = (plainPrice: GoodsField) => rowFields('item_title', plainPrice, () => 'pdd');

export const ROW_FIELDS: Record<PlatformCode, Record<Operation, RowFields>> = {
  taobao: everyTab(taobaoRow),
  jingdong: everyTab(jdRow),
  pinduoduo: {
    list_show: pddRow('price'),
    list_volume_show: pddRow('juanhou_price'),
    list_price_show: pddRow('juanhou_price'),
  },
};

export const CELL_FIELDS: Record<PlatformCode, RowFields> = {
  taobao: taobaoRow,
  jingdong: jdRow,
  pinduoduo: pddRow('juanhou_price'),
};
