/**
 * The screens of the app. Each is one page under `src/app/` (the addresses
 * the app opens and outside links name, so they stay as they are), one folder
 * of code under `src/`, and one entry, `<folder>/main.tsx`, which the page
 * loads. The build, the page constants of the code, the browser tests and the
 * benchmarks read this table: a new screen is a row here, its page and its folder.
 */
export interface Screen {
  id: string;
  /** The page, from `src/app/`. */
  page: string;
  /** The folder of its code, from `src/`. */
  folder: string;
}

export const HOME = { id: 'home', page: 'index.html', folder: 'home' } as const;
export const GUIDE = { id: 'guide', page: 'pages/guide.html', folder: 'home/guide' } as const;
export const TAOBAO_LIST = {
  id: 'taobao-list',
  page: 'pages/taobao-list.html',
  folder: 'results/taobao',
} as const;
export const JINGDONG_LIST = {
  id: 'jingdong-list',
  page: 'pages/jingdong-list.html',
  folder: 'results/jingdong',
} as const;
export const PINDUODUO_LIST = {
  id: 'pinduoduo-list',
  page: 'pages/pinduoduo-list.html',
  folder: 'results/pinduoduo',
} as const;
export const DETAIL = { id: 'detail', page: 'pages/status.html', folder: 'detail' } as const;
export const SHARE = { id: 'share', page: 'pages/share.html', folder: 'share' } as const;
export const WEB_VIEW = { id: 'web-view', page: 'pages/about_status.html', folder: 'web-view' } as const;
export const COMBINED = { id: 'combined', page: 'pages/list.html', folder: 'combined' } as const;
export const FAVORITES = { id: 'favorites', page: 'pages/favorites.html', folder: 'favorites' } as const;
export const DEALS = { id: 'deals', page: 'pages/deals.html', folder: 'deals' } as const;
export const POSTER = { id: 'poster', page: 'pages/poster.html', folder: 'poster' } as const;
export const HELP = { id: 'help', page: 'pages/get-coupon.html', folder: 'home/info/help' } as const;
export const AGREEMENT = {
  id: 'agreement',
  page: 'pages/xieyi.html',
  folder: 'home/info/agreement',
} as const;
export const PRIVACY = { id: 'privacy', page: 'pages/yinsi.html', folder: 'home/info/privacy' } as const;

export const SCREENS: readonly Screen[] = [
  HOME,
  GUIDE,
  TAOBAO_LIST,
  JINGDONG_LIST,
  PINDUODUO_LIST,
  DETAIL,
  SHARE,
  WEB_VIEW,
  COMBINED,
  FAVORITES,
  DEALS,
  POSTER,
  HELP,
  AGREEMENT,
  PRIVACY,
];

/** The one entry convention. */
export const entryOf = (screen: Screen): string => `${screen.folder}/main.tsx`;

/** The page's file name, as one page of `pages/` links to another: `status.html`. */
export const fileOf = (screen: Screen): string => screen.page.slice(screen.page.lastIndexOf('/') + 1);
