/*
 * Draws the share sheet: each button hands its tap straight to the logic, and three hidden
 * read-only inputs mirror the link, title and description. It keeps no state of its own, so new
 * values appear only when the caller renders it again.
 */
import { CopyLinkIcon, CopyTextIcon, PosterIcon } from '../assets/images/detail';
import type { ShareSheetLogic } from './share-logic';

export function ShareView({ logic }: { logic: ShareSheetLogic }) {
  // Read inside the render because the fields start as empty strings and load() fills them after
  // the sheet is mounted, so the inputs are blank at first.
  const s = logic.state;
  return (
    <div class="sheet" role="dialog" aria-label="分享">
      <div class="sheet-targets">
        <button type="button" class="sheet-target" onClick={() => void logic.makePoster()}>
          <PosterIcon />
          <span>生成海报</span>
        </button>
        <button type="button" class="sheet-target" onClick={() => logic.copyLink()}>
          <CopyLinkIcon />
          <span>复制链接</span>
        </button>
        <button type="button" class="sheet-target" onClick={() => void logic.copyText()}>
          <CopyTextIcon />
          <span>复制文案</span>
        </button>
      </div>
      <button type="button" class="sheet-cancel" onClick={() => logic.cancel()}>
        取消
      </button>
      <input
        type="text"
        hidden
        readOnly
        name="share-url"
        placeholder="请输入要分享的链接地址"
        value={s.href}
      />
      <input
        type="text"
        hidden
        readOnly
        name="share-title"
        placeholder="请输入要分享的链接标题"
        value={s.title}
      />
      <input
        type="text"
        hidden
        readOnly
        name="share-content"
        placeholder="请输入要分享的链接描述"
        value={s.content}
      />
    </div>
  );
}
