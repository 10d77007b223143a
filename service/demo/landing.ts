/**
 * The coupon landing page of a goods item: the coupon, its validity and a
 * button on to the platform. The page and its script are constant texts; the
 * script fetches the goods as JSON and sets every value as text, so nothing
 * from the catalogue is ever parsed as HTML.
 */
import type { LandingEntry } from '../../src/contract/goods';
import { finalCents, type Goods, PLATFORMS, pictureUrl, yuan } from '../goods';

/**
 * Because default-src denies by default, each kind of resource the page uses has its own entry.
 * Inline script is not allowed, which is why LANDING_SCRIPT is served at its own address, while
 * the style block in the head needs 'unsafe-inline'. connect-src lets the script fetch
 * /api/coupon, and img-src admits the service's own drawings and https pictures. base-uri,
 * form-action and frame-ancestors do not fall back to default-src and must be spelled out;
 * browsers ignore frame-ancestors in a meta element, so this text has to go out as a header.
 */
export const LANDING_CSP =
  "default-src 'none'; script-src 'self'; connect-src 'self'; img-src 'self' https:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/**
 * The ids are the contract with LANDING_SCRIPT, which looks elements up by id and would throw on a
 * missing one. The ticket and both buttons start hidden and are shown when the data allows it. The
 * [hidden] rule needs !important, since "button { display: block }" would otherwise override the
 * attribute. The script element comes last in the body so that the elements exist when it runs.
 */
export const LANDING_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>领取优惠券</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f5f5; color: #222; }
  main { max-width: 480px; margin: 0 auto; padding: 16px; }
  .goods { display: flex; gap: 12px; background: #fff; border-radius: 12px; padding: 12px; }
  .goods img { width: 96px; height: 96px; border-radius: 8px; object-fit: cover; background: #eee; }
  .title { font-size: 15px; line-height: 1.4; margin: 0 0 6px; }
  .shop { color: #888; font-size: 13px; }
  .price { color: #e4393c; font-size: 20px; font-weight: bold; margin-top: 6px; }
  .price del { color: #999; font-size: 13px; font-weight: normal; margin-left: 6px; }
  .ticket { margin: 16px 0; border-radius: 12px; color: #fff; padding: 18px 16px;
    background: linear-gradient(135deg, #ff5a36, #e4393c); }
  .amount { font-size: 30px; font-weight: bold; }
  .rule, .valid { font-size: 13px; opacity: .9; margin-top: 4px; }
  button { display: block; width: 100%; border: 0; border-radius: 24px; padding: 14px; font-size: 17px;
    background: #e4393c; color: #fff; margin-top: 12px; }
  button.secondary { background: #fff; color: #e4393c; border: 1px solid #e4393c; }
  .note { color: #888; font-size: 12px; text-align: center; margin-top: 12px; }
  [hidden] { display: none !important; }
</style>
</head>
<body>
<main>
  <section class="goods">
    <img id="pict" alt="">
    <div>
      <p class="title" id="title">正在加载…</p>
      <div class="shop" id="shop"></div>
      <div class="price"><span id="final"></span><del id="price"></del></div>
    </div>
  </section>
  <section class="ticket" id="ticket" hidden>
    <div class="amount" id="amount"></div>
    <div class="rule" id="rule"></div>
    <div class="valid" id="valid"></div>
  </section>
  <button id="copy" class="secondary" hidden>复制淘口令</button>
  <button id="go" hidden></button>
  <p class="note" id="note"></p>
</main>
<script src="/coupon/landing.js"></script>
</body>
</html>
`;

/**
 * Backslashes are doubled because this is a template literal: \\/ reaches the browser as \/. For a
 * path such as /coupon/taobao/42, parts[2] is "taobao" and parts[3] is "42"; decoding before
 * encoding keeps an already escaped id from being escaped twice. The go button appears just for an
 * https link, so no other scheme reaches location.href. The final handler covers a failed fetch or
 * an unparsable reply, not an exception thrown while the page is being filled.
 */
export const LANDING_SCRIPT = `'use strict';
(function () {
  var parts = location.pathname.split('/');
  var platform = encodeURIComponent(decodeURIComponent(parts[2] || ''));
  var id = encodeURIComponent(decodeURIComponent(parts[3] || ''));
  function text(id, value) { document.getElementById(id).textContent = value; }
  fetch('/api/coupon/' + platform + '/' + id).then(function (r) { return r.json(); }).then(function (reply) {
    var d = reply.data;
    if (!d) { text('title', reply.msg || '商品不存在'); return; }
    document.title = d.title;
    text('title', d.title);
    text('shop', d.shop_title);
    var pict = document.getElementById('pict');
    if (/^https?:/.test(d.pict_url)) pict.src = d.pict_url;
    if (d.coupon_amount !== '0') {
      text('final', '券后 ￥' + d.juanhou_price);
      text('price', '￥' + d.price);
      text('amount', d.coupon_amount + ' 元优惠券');
      text('rule', d.quota !== '0' ? '满' + d.quota + '元可用' : '无门槛');
      text('valid', '使用期限：' + d.coupon_start_time + ' 至 ' + d.coupon_end_time);
      document.getElementById('ticket').hidden = false;
    } else {
      text('final', '￥' + d.price);
      text('note', '这件商品暂时没有优惠券');
    }
    if (d.pwd) {
      var copy = document.getElementById('copy');
      copy.hidden = false;
      copy.addEventListener('click', function () {
        navigator.clipboard.writeText(d.pwd).then(function () { text('note', '淘口令已复制，打开淘宝即可领券'); },
          function () { text('note', '复制失败，请长按复制：' + d.pwd); });
      });
    }
    var go = document.getElementById('go');
    text('go', '去' + d.platform_name + '领券购买');
    if (/^https:\\/\\//.test(d.go_url)) {
      go.hidden = false;
      go.addEventListener('click', function () { location.href = d.go_url; });
    }
  }, function () { text('title', '网络异常，请稍后再试'); });
})();
`;

/** What the landing page shows of one goods item. */
export function landingData(g: Goods, origin: string): LandingEntry {
  // The button's platform name and its link both come from this one entry, so they cannot
  // disagree.
  const rules = PLATFORMS[g.platform];
  // The field names are those LANDING_SCRIPT reads from reply.data; the script is plain text, so
  // the compiler does not notice a rename on one side. Amounts go out as strings because the
  // script compares with '0'. A coupon of 20 with quotaCents 9900 gives "20" and "99", shown as
  // 满99元可用.
  return {
    platform_name: rules.name,
    title: g.title,
    shop_title: g.shopTitle,
    pict_url: g.pictUrl ?? pictureUrl(origin, g, '0'),
    price: yuan(g.priceCents),
    juanhou_price: yuan(finalCents(g)),
    coupon_amount: String(g.couponAmount),
    quota: String(Math.round(g.quotaCents / 100)),
    coupon_start_time: g.couponStart,
    coupon_end_time: g.couponEnd,
    pwd: g.pwd,
    go_url: rules.itemLink(g.itemId),
  };
}
