/** The Pinduoduo result list: its entry of the list screens' table (see ../list-platform.ts). */
import { PINDUODUO_MARK } from '../../assets/images/marks';
import { PDD_SHOP_MARK } from '../../assets/images/results';
import { PLATFORMS } from '../../core/common/platforms';
import { CELL_FIELDS, ROW_FIELDS } from '../../core/goods-row/fields';
import { pinduoduoBackUrl } from '../../core/screen-settings';
import { form, type ListPlatform, PRICE, same } from '../list-platform';

/**
 * The tabs differ only in what `sort` holds: a fixed text for two of them, the call's price order
 * for the third. `PRICE` is paired with the name because a bare 'price' slot would send a field
 * called `price` instead.
 */
export const PINDUODUO_LIST: ListPlatform = {
  info: PLATFORMS.pinduoduo,
  mark: PINDUODUO_MARK,
  title: '拼多多搜索列表',
  tips: '友情提示：链接搜索更精准',
  tipsAfter: 'title',
  // The stored query stays whole; the keyword is cut from it per request by search-keys.ts.
  startQuery: (query) => query,
  requests: {
    list_show: same(form('page', 'keyword', 'coupon', ['sort', 'tuijian'], 'relationId')),
    list_volume_show: same(form('page', 'keyword', 'coupon', ['sort', 'volume_desc'], 'relationId')),
    list_price_show: same(form('page', 'keyword', 'coupon', ['sort', PRICE], 'relationId')),
  },
  footerWithRecommend: false,
  // False only for a title search on the price tab; a link on that tab still gets the footer.
  footerWithoutRecommend: (operation, kind) => !(operation === 'list_price_show' && kind === 'title'),
  noResultPicture: { link: 'search_no', title: 'pinduoduo-no' },
  noResultWithoutRecommend: 'keep',
  recommendAtStart: false,
  row: ROW_FIELDS.pinduoduo,
  cell: CELL_FIELDS.pinduoduo,
  shopMarks: [PDD_SHOP_MARK],
  recommendTap: 'open-link',
  back: { label: '返回拼多多', url: pinduoduoBackUrl },
};
