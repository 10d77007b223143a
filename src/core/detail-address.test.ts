import { describe, expect, it } from 'vitest';
import { getQueryString } from './common/query';
import { detailLink } from './detail-address';

/** The detail screen's own address, as it resolves beside the list screen. */
const opened = (link: string) => new URL(link, 'http://app.test/app/pages/taobao-list.html').href;

describe('detail link', () => {
  it('writes ordinary values as they are, in order', () => {
    expect(
      detailLink([
        ['item_id', '6543210'],
        ['coupon_amount', '5'],
        ['coupon_start_time', '2026-01-01'],
        ['coupon_end_time', '2026-01-31'],
        ['part', 'taobao'],
      ]),
    ).toBe(
      'status.html?item_id=6543210&coupon_amount=5&coupon_start_time=2026-01-01&coupon_end_time=2026-01-31&part=taobao',
    );
  });

  it.each([
    ['a value with "&" and "="', '12&part=jingdong'],
    ['a value with "#" and "?"', '7#x?y'],
    ['a percent sign and a plus', '100%+1'],
    ['a time with spaces', '2026-01-01 00:00:00'],
    ['Chinese text', '满99元可用'],
    ['an emoji (a surrogate pair)', '好物🎁'],
    ['a line break', 'a\nb'],
    ['quotes and brackets', `"x" 'y' <z> [1]`],
    ['the text "undefined" of a missing field', 'undefined'],
  ])('%s reads back unchanged on the detail screen and adds no parameter', (_, value) => {
    const address = opened(
      detailLink([
        ['item_id', value],
        ['part', 'taobao'],
      ]),
    );
    expect(getQueryString(address, 'item_id')).toBe(value);
    expect(getQueryString(address, 'part')).toBe('taobao');
  });

  it.each([
    ['a count', '1234', '1234'],
    ['reserved characters that keep the query whole stay', "1,2;3:4/5@6!7$8'9(0)*", "1,2;3:4/5@6!7$8'9(0)*"],
    ['square brackets and Chinese in UTF-8', '[约]1万', '%5B%E7%BA%A6%5D1%E4%B8%87'],
    ['the query breakers "&", "=", "#", "?", "+"', '1&part=x#?+', '1%26part%3Dx%23%3F%2B'],
  ])('the JD volume form writes %s as %s', (_, volume, written) => {
    const link = detailLink([
      ['volume', volume, 'uri'],
      ['part', 'jingdong'],
    ]);
    expect(link).toBe(`status.html?volume=${written}&part=jingdong`);
    expect(getQueryString(opened(link), 'part')).toBe('jingdong');
  });
});
