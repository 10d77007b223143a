/** The Taobao result list: its entry of the list screens' table (see ../list-platform.ts). */
import { TAOBAO_MARK } from '../../assets/images/marks';
import { TAOBAO_SHOP_MARK, TMALL_SHOP_MARK } from '../../assets/images/results';
import { PLATFORMS } from '../../core/common/platforms';
import { CELL_FIELDS, ROW_FIELDS } from '../../core/goods-row/fields';
import { taobaoBackUrl } from '../../core/screen-settings';
import { taobaoStartQuery } from '../../core/taobao-brackets';
import { form, type ListPlatform, same } from '../list-platform';

/**
 * Two tabs send `volume` with a fixed text. The price tab sends no `volume` but a `price` field in
 * the same place, filled from the call, for example with 'price_asc'. Links and titles share the
 * same fields through `same`.
 */
export const TAOBAO_LIST: ListPlatform = {
  info: PLATFORMS.taobao,
  mark: TAOBAO_MARK,
  title: '淘宝搜索列表',
  tips: '友情提示：复制宝贝链接，帮您更精准搜到商品优惠券~',
  tipsAfter: 'any',
  startQuery: taobaoStartQuery,
  requests: {
    list_show: same(form('page', 'keyword', 'coupon', ['volume', 'tk_total_sales'], 'relationId')),
    list_volume_show: same(form('page', 'keyword', 'coupon', ['volume', 'total_sales_desc'], 'relationId')),
    list_price_show: same(form('page', 'keyword', 'coupon', 'price', 'relationId')),
  },
  footerWithRecommend: false,
  // Holds for every tab and both kinds of query, so a reply's recommendations alone decide: with
  // them there is no footer, without them it follows the rows.
  footerWithoutRecommend: () => true,
  noResultPicture: same('search_no'),
  noResultWithoutRecommend: 'keep',
  recommendAtStart: false,
  row: ROW_FIELDS.taobao,
  cell: CELL_FIELDS.taobao,
  shopMarks: [TAOBAO_SHOP_MARK, TMALL_SHOP_MARK],
  recommendTap: 'taobao-handover',
  back: { label: '返回淘宝', url: taobaoBackUrl },
};
