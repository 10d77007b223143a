/**
 * The home screen: search entry, platform tabs, placeholder tips, and the
 * start of the update check and the launch step.
 */
import type { TipsReply } from '../contract/endpoints';
import { type Base, EMPTY_QUERY_TOAST } from '../core/common/base';
import { isEmpty } from '../core/common/empty';
import { FEATURE_KEYS, KEYS } from '../core/common/keys';
import { PLATFORM_ORDER, PLATFORMS, type PlatformCode, platformByPart } from '../core/common/platforms';
import type { Received } from '../core/common/reply';
import { ScreenState } from '../core/common/screen-state';
import { LateModule } from '../core/late-module';
import type { Json } from '../runtime/port';
import { AGREEMENT, DEALS, FAVORITES, HELP, PRIVACY, type Screen } from '../screens';
import type { HistoryEntry } from './history/history';

/** The history and the offer, which the screen hands in once it is painted. */
export type HomeLateLogic = typeof import('./late-logic');
/** The reader of the box's text, which the screen fetches beside its first script. */
export type BoxPlatform = typeof import('./box-platform');

/** The placeholder of the box before any tip has arrived. */
export const START_PLACEHOLDER = '请复制宝贝链接/标题搜索';

/** What the logo placement needs to know of the laid-out page. */
export interface LogoMetrics {
  screenHeight: number;
  /** Bottom edge of the hint line (or of the offer or the search history under it), from the top of the screen. */
  hintBottom: number;
  logoHeight: number;
  /** Top edge of what stands fixed at the bottom (the tab bar and the row over it); the screen's bottom when absent. */
  barsTop?: number;
}

export interface HomeState {
  text: string;
  /** null once a null tip has removed the placeholder. */
  placeholder: string | null;
  clearVisible: boolean;
  active: PlatformCode;
  logoTop: number;
  /** Whether the logo fits above the bars fixed at the bottom; where it does not, it is left out. */
  logoFits: boolean;
  /** Past searches, newest first; empty until read after the first paint. */
  history: HistoryEntry[];
  /** The copied text the banner offers, as the clipboard holds it; undefined while none is offered. */
  offer: string | undefined;
}

/** The steps the home screen starts at load; the update check and the launch step wait for runtime-ready themselves. */
export interface HomeStartSteps {
  appUpdate(ismanual: boolean): void;
  registerLaunch(): void;
}

export type DocumentScreen = 'xieyi' | 'yinsi' | 'get-coupon';

/** The screens of the information pages, by the page name the home screen calls them by. */
const DOCUMENTS: Record<DocumentScreen, Screen> = { xieyi: AGREEMENT, yinsi: PRIVACY, 'get-coupon': HELP };

export class HomeLogic extends ScreenState<HomeState> {
  /** The tips reply's list (Taobao, JD, Pinduoduo); absent until it arrives. */
  private tips: Json[] | undefined;
  /** The box's text when it was last committed or got the focus: only an edit is committed. */
  private committedText = '';
  /** The stored history and the last offered text, there once the screen is painted. */
  private late:
    | {
        logic: HomeLateLogic;
        history: ReturnType<HomeLateLogic['searchHistory']>;
        offered: ReturnType<HomeLateLogic['offeredText']>;
      }
    | undefined;
  /** Searches made before then, oldest first: they join the history when it is read. */
  private unrecorded: HistoryEntry[] = [];
  /**
   * The box's reader, and what the shopper did before it came that reads or
   * moves the tab, run then in order: a tab tap after a paste thus never comes
   * before the tab the paste chose.
   */
  private readonly reader = new LateModule<BoxPlatform>();

  constructor(
    private readonly base: Base,
    private readonly steps: HomeStartSteps,
    private readonly measure: () => LogoMetrics,
  ) {
    super({
      text: '',
      placeholder: START_PLACEHOLDER,
      clearVisible: false,
      active: 'taobao',
      logoTop: 0,
      logoFits: true,
      history: [],
      offer: undefined,
    });
  }

  /** The load steps, in order; the view wires its controls between them. */
  load(): void {
    this.getTitle();
    this.placeLogo();
    this.steps.appUpdate(true);
  }

  /** The last load step, after the controls are wired. */
  finishLoad(): void {
    this.steps.registerLaunch();
  }

  /** The box's reader, once its module is there; what waited for it runs then, in order. */
  useBoxPlatform(reader: BoxPlatform): void {
    this.reader.arrive(reader);
  }

  /** What the screen adds to its written start, once it has been painted and `logic` is there. */
  afterFirstPaint(logic: HomeLateLogic): void {
    const { store } = this.base.port;
    const history = logic.searchHistory(store);
    this.late = { logic, history, offered: logic.offeredText(store) };
    for (const entry of this.unrecorded.splice(0)) history.record(entry);
    this.set({ history: history.read() });
    // A list over this screen records the searches of its own box: the history follows.
    store.onChange((key) => {
      if (key === FEATURE_KEYS.SEARCH_HISTORY) this.set({ history: history.read() });
    });
    this.checkClipboard();
    this.base.port.onForeground(() => this.checkClipboard());
  }

  /** "立即搜索": the copied text searches on the platform it names, else on the tab shown now. */
  acceptOffer(): void {
    const text = this.closeOffer();
    if (text === undefined || !this.late) return;
    const query = this.late.logic.asBoxText(text);
    this.reader.with((reader) => this.searchOn(reader.detectPlatform(query) ?? this.state.active, query));
  }

  /** "忽略": the banner goes, and this text is not offered again. */
  dismissOffer(): void {
    this.closeOffer();
  }

  edit(text: string): void {
    this.set({ text, clearVisible: !isEmpty(text) });
  }

  clear(): void {
    this.set({ text: '', clearVisible: false });
  }

  focus(): void {
    this.committedText = this.state.text;
  }

  /** Focus left the box or the keyboard's search key was pressed after an edit: a pasted link picks its tab. */
  commit(): void {
    const { text } = this.state;
    if (text === this.committedText) return;
    this.committedText = text;
    const read = isEmpty(text) ? this.placeholderText() : text;
    this.reader.with((reader) => {
      const detected = reader.detectPlatform(read);
      // Detection moves only the highlight and the logo; the placeholder keeps its tip.
      if (detected) this.set({ active: detected });
    });
  }

  selectTab(code: PlatformCode): void {
    this.reader.with(() => {
      this.placeLogo();
      this.set({ active: code });
      this.applyTip(PLATFORM_ORDER.indexOf(code));
    });
  }

  searchFromButton(): void {
    this.search(isEmpty(this.state.text) ? this.placeholderText() : this.state.text);
  }

  searchFromKeyboard(): void {
    this.search(this.state.text);
  }

  /** A suggestion chosen under the box: into the box, and searched as the keyboard would. */
  searchSuggestion(text: string): void {
    this.committedText = text;
    this.edit(text);
    this.searchFromKeyboard();
  }

  /** A history entry searches again on its own platform, as the search button would. */
  searchAgain(index: number): void {
    const entry = this.state.history[index];
    const platform = entry && platformByPart(entry.part);
    if (!entry || !platform) return;
    this.searchOn(platform.code, entry.query);
  }

  /** Asks first; only "清空" empties the list. */
  clearHistory(): void {
    const late = this.late;
    if (!late) return;
    const { CLEAR_HISTORY_QUESTION, CLEAR_HISTORY_BUTTONS } = late.logic;
    this.base.port.dialogs.confirm(CLEAR_HISTORY_QUESTION, '', CLEAR_HISTORY_BUTTONS, (index) => {
      if (CLEAR_HISTORY_BUTTONS[index] !== '清空') return;
      late.history.clear();
      this.set({ history: [] });
    });
  }

  /** The day's deals open on the platform of the active tab. */
  openDeals(): void {
    this.reader.with(() => this.base.openWebview(`${DEALS.page}?part=${this.state.active}`));
  }

  openFavorites(): void {
    this.base.openWebview(FAVORITES.page);
  }

  openDocument(screen: DocumentScreen): void {
    this.base.openWebview(DOCUMENTS[screen].page);
  }

  /** Reads the clipboard where no prompt is needed; the text stays on the phone unless the shopper taps. */
  private checkClipboard(): void {
    const late = this.late;
    if (!late) return;
    this.base.port.clipboard.readQuietly((text) => {
      if (!late.logic.worthOffering(text, late.offered.read(), this.state.text)) return;
      this.set({ offer: text });
    });
  }

  /** Closes the banner and keeps its text as offered; returns that text. */
  private closeOffer(): string | undefined {
    const text = this.state.offer;
    if (text === undefined) return undefined;
    this.late?.offered.write(text);
    this.set({ offer: undefined });
    return text;
  }

  /** Selects `code`'s tab, puts `query` in the box and searches as the search button would. */
  private searchOn(code: PlatformCode, query: string): void {
    this.selectTab(code);
    this.committedText = query;
    this.set({ text: query, clearVisible: !isEmpty(query) });
    this.searchFromButton();
  }

  private search(query: string): void {
    this.reader.with(() => this.searchNow(query));
  }

  private searchNow(query: string): void {
    const { store } = this.base.port;
    const platform = PLATFORMS[this.state.active];
    store.setItem(KEYS.KEYWORDS, query);
    store.setItem(KEYS.PART, platform.part);
    if (isEmpty(query)) {
      this.base.toastMessage(EMPTY_QUERY_TOAST);
      return;
    }
    this.base.openWebview(platform.listScreen.page);
    // Recorded once the search is on its way: the list's keys and its opening come first.
    this.base.port.timers.setTimeout(() => {
      const entry = { query, part: platform.part };
      if (this.late) this.set({ history: this.late.history.record(entry) });
      else this.unrecorded.push(entry);
    }, 0);
  }

  /** The placeholder as a query: a removed one reads as "undefined". */
  private placeholderText(): string {
    return this.state.placeholder ?? 'undefined';
  }

  private getTitle(): void {
    this.base.serviceRequest('/Index/getTipsSearch', [], (reply: Received<TipsReply>) => {
      const data = reply.data;
      if (!Array.isArray(data)) return;
      this.tips = data;
      // The Taobao tip, whichever tab is active now.
      this.applyTip(0);
    });
  }

  /** An absent tip leaves the placeholder; a null one removes it. */
  private applyTip(index: number): void {
    if (!this.tips || index >= this.tips.length) return;
    const tip = this.tips[index];
    this.set({ placeholder: tip === null ? null : String(tip) });
  }

  /** Also when the screen turns or the blocks above the logo change height. */
  placeLogo(): void {
    const m = this.measure();
    // The room ends where the bars fixed at the bottom begin: the logo never stands beneath them.
    const room = (m.barsTop ?? m.screenHeight) - m.hintBottom - m.logoHeight;
    const logoTop = Math.max(0, room / 4);
    const logoFits = room >= 0;
    // Called after every drawing: only a new place draws again.
    if (logoTop !== this.state.logoTop || logoFits !== this.state.logoFits) this.set({ logoTop, logoFits });
  }
}
