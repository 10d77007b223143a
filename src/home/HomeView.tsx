// A picture file, not inline SVG: the long word mark stays out of the script the home screen starts with.

import type { RefObject } from 'preact';
import logoAddress from '../assets/images/logo.svg?no-inline';
import { ClearIcon, Mark, PLATFORM_MARKS, SearchIcon } from '../assets/images/marks';
import { PLATFORM_ORDER, PLATFORMS } from '../core/common/platforms';
import { clearControl } from '../core/ui/clear-control';
import type { HomeLogic, LogoMetrics } from './home-logic';

/** The parts drawn after the first paint, once their module is there. */
export type LateParts = typeof import('./late-parts');

/**
 * Reads the laid-out page for the logo placement: its space lies below the
 * lowest of the hint line, the offer of a copied text and the search history.
 */
export function measureLogo(): LogoMetrics {
  const above = [...document.querySelectorAll('.home-hint, .offer, .history')];
  const bars = [...document.querySelectorAll('.home-tabs, .deals-entry')];
  const logo = document.querySelector('.home-platform');
  return {
    screenHeight: window.innerHeight,
    hintBottom: Math.max(0, ...above.map((e) => e.getBoundingClientRect().bottom)),
    logoHeight: logo ? logo.getBoundingClientRect().height : 0,
    barsTop: Math.min(window.innerHeight, ...bars.map((e) => e.getBoundingClientRect().top)),
  };
}

export function HomeView({
  logic,
  box,
  late,
  suggestions,
}: {
  logic: HomeLogic;
  /** The search box's element, for its clear control and the suggestions under it. */
  box: RefObject<HTMLInputElement>;
  late?: LateParts;
  suggestions?: InstanceType<LateParts['Suggestions']>;
}) {
  const s = logic.state;
  const active = PLATFORMS[s.active];

  return (
    <main class="home">
      <button type="button" class="home-favorites" onClick={() => logic.openFavorites()}>
        我的收藏
      </button>
      <nav class="home-docs" aria-label="协议">
        <button type="button" onClick={() => logic.openDocument('yinsi')}>
          《隐私政策》
        </button>
        <button type="button" onClick={() => logic.openDocument('xieyi')}>
          《用户协议》
        </button>
      </nav>

      <header class="home-head">
        <h1 class="visually-hidden">Plumo</h1>
        <img class="home-logo" src={logoAddress} width={220} height={72} alt="Plumo" />
        <p class="home-slogan">网购先搜券,方便又省钱</p>
      </header>

      <form class="home-search" action="javascript:void 0" onSubmit={(event) => event.preventDefault()}>
        <div class="home-box">
          <input
            ref={box}
            type="search"
            enterKeyHint="search"
            autocomplete="off"
            aria-label="宝贝链接或标题"
            value={s.text}
            placeholder={s.placeholder ?? undefined}
            onInput={(event) => logic.edit(event.currentTarget.value)}
            onFocus={() => logic.focus()}
            onBlur={() => logic.commit()}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' || event.isComposing) return;
              event.preventDefault();
              // The commit comes before the keyboard search, so a pasted link searches on its own platform.
              logic.commit();
              logic.searchFromKeyboard();
            }}
          />
          {s.clearVisible && (
            <button
              type="button"
              class="home-clear"
              aria-label="清除"
              {...clearControl(box, () => logic.clear())}
            >
              <ClearIcon />
            </button>
          )}
          {late && suggestions && (
            <late.BoxSuggestions
              box={box}
              model={suggestions}
              id="home-suggest"
              text={s.text}
              hidden={s.offer !== undefined}
              onChoose={(text) => logic.searchSuggestion(text)}
            />
          )}
        </div>
        <button type="button" class="home-go" aria-label="搜索" onClick={() => logic.searchFromButton()}>
          <SearchIcon />
        </button>
      </form>

      <p class="home-hint">
        1.复制商品标题或链接{'\u00a0\u00a0'}2.搜索后领券购买
        <button type="button" class="home-help" onClick={() => logic.openDocument('get-coupon')}>
          查券教程
        </button>
      </p>

      {late && (
        <late.ClipboardOffer
          text={s.offer === undefined ? undefined : late.asBoxText(s.offer)}
          onSearch={() => logic.acceptOffer()}
          onIgnore={() => logic.dismissOffer()}
        />
      )}

      {late && (
        <late.SearchHistory
          entries={s.history}
          onSearch={(index) => logic.searchAgain(index)}
          onClear={() => logic.clearHistory()}
        />
      )}

      {late && <late.DealsEntry onOpen={() => logic.openDeals()} />}

      <div
        class={s.logoFits ? 'home-platform' : 'home-platform squeezed'}
        style={{ '--logo-top': `${s.logoTop}px` }}
      >
        <Mark
          art={PLATFORM_MARKS[active.code]}
          size={76}
          role="img"
          aria-label={active.tabLabel}
          aria-hidden={undefined}
        />
        <span class="home-platform-name">{active.tabLabel}优惠券</span>
      </div>

      <div class="home-tabs" role="tablist" aria-label="购物平台">
        {PLATFORM_ORDER.map((code) => {
          const selected = code === s.active;
          return (
            <button
              key={code}
              type="button"
              role="tab"
              aria-selected={selected}
              class={selected ? 'home-tab active' : 'home-tab'}
              onClick={() => logic.selectTab(code)}
            >
              <Mark art={PLATFORM_MARKS[code]} active={selected} size={26} />
              <span>{PLATFORMS[code].tabLabel}</span>
            </button>
          );
        })}
      </div>
    </main>
  );
}
