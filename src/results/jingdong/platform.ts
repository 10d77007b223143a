/** The JD result list: its entry of the list screens' table (see ../list-platform.ts). */
import { JINGDONG_MARK } from '../../assets/images/marks';
import { JD_SHOP_MARK } from '../../assets/images/results';
import { PLATFORMS } from '../../core/common/platforms';
import { CELL_FIELDS, ROW_FIELDS } from '../../core/goods-row/fields';
import { jingdongBackUrl } from '../../core/screen-settings';
import { type FieldRule, form, type ListPlatform } from '../list-platform';

/** JD tells the service what kind of keyword it gets. */
const JD_LINK: FieldRule = ['search_type', 'jd_url'];
/**
 * Goes out first in a title request, as search_type=keyword; a link request begins with
 * search_type=jd_url instead.
 */
const JD_TITLE: FieldRule = ['search_type', 'keyword'];

/**
 * The argument order in each form call is the order in which the fields are sent, so moving one
 * changes the request. A pair such as ['volume', 'commissionShare'] is a fixed value, while a bare
 * name is filled in per request, as in coupon=0.
 */
export const JINGDONG_LIST: ListPlatform = {
  info: PLATFORMS.jingdong,
  mark: JINGDONG_MARK,
  title: '京东搜索列表',
  tips: '友情提示：链接搜索更精准',
  tipsAfter: 'any',
  // Leaves the stored text whole, so a pasted share text with its link appears in the box
  // unchanged.
  startQuery: (query) => query,
  requests: {
    list_show: {
      link: form(JD_LINK, 'keyword', 'coupon', ['volume', 'commissionShare'], 'relationId'),
      // The recommended tab sends no sort field for a title.
      title: form(JD_TITLE, 'keyword', 'coupon', 'relationId'),
    },
    list_volume_show: {
      link: form(JD_LINK, 'keyword', 'coupon', ['volume', 'inOrderCount30Days'], 'relationId'),
      title: form(JD_TITLE, 'keyword', 'coupon', ['volume', 'inOrderCount30Days'], 'relationId'),
    },
    list_price_show: {
      link: form(JD_LINK, 'keyword', 'coupon', 'price', 'relationId'),
      title: form(JD_TITLE, 'keyword', 'coupon', 'price', 'relationId'),
    },
  },
  footerWithRecommend: true,
  // Together with the flag above, this gives JD rows their footer whether or not recommendations
  // came.
  footerWithoutRecommend: () => true,
  noResultPicture: { link: 'search_no', title: 'jingdong-no' },
  noResultWithoutRecommend: 'hide',
  recommendAtStart: true,
  row: ROW_FIELDS.jingdong,
  cell: CELL_FIELDS.jingdong,
  shopMarks: [JD_SHOP_MARK],
  recommendTap: 'open-link',
  back: { label: '返回京东', url: jingdongBackUrl },
};
