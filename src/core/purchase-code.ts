/** What the shopper is told when the Taobao purchase code could not be put on the clipboard, on every screen. */
export const CODE_COPY_FAILED_TOAST = '复制淘口令失败';
