/** The coupon help: four lines, each followed by its picture. */
import type { FunctionComponent } from 'preact';
import { HelpCopyLink, HelpSearch, HelpShareButton, HelpTakeCoupon } from '../../assets/images/help';

export interface HelpStep {
  text: string;
  Picture: FunctionComponent<{ class?: string }>;
}

export const HELP_STEPS: readonly HelpStep[] = [
  { text: '01. 在淘宝内长按商品标题，点击“复制宝贝链接/宝贝标题”', Picture: HelpCopyLink },
  { text: '(在京东/拼多多点击分享按钮)', Picture: HelpShareButton },
  { text: '02. 打开Plumo搜索', Picture: HelpSearch },
  { text: '03. 领优惠券', Picture: HelpTakeCoupon },
];
