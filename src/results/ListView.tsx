import { Component } from 'preact';
import { Mark } from '../assets/images/marks';
import { LoadingPicture } from '../assets/images/results';
import { ResultRow } from '../core/goods-row/ResultRow';
import type { ResultRowData } from '../core/goods-row/row';
import { SearchBar } from '../core/list/SearchBar';
import { afterPaint } from '../core/ui/after-paint';
import { DashedLine, DashedTitle } from '../core/ui/DashedTitle';
import type { ListBody, ListLogic, MoreState } from './list-logic';
import { TABS } from './list-logic';

export const FOOTER_TEXT = 'Plumo—网购搜券神器~';
export const RECOMMEND_TITLE = '—————— 相似宝贝推荐 ———————';
export const BOX_PLACEHOLDER = '搜索宝贝链接/标题';

/**
 * Marks read by the benchmark: a batch of rows starts, a batch is laid out,
 * every row of a reply is laid out, and the first rows ever are painted.
 */
export const BATCH_MARK = 'plumo:results-batch';
export const DRAWN_MARK = 'plumo:results-drawn';
export const COMPLETE_MARK = 'plumo:results-complete';
export const ROWS_MARK = 'plumo:results-rows';

/**
 * Rows drawn in the frame a reply lands in (a reply page holds 20), and how
 * many each later frame adds: a long list comes in over a few short frames
 * instead of one long one that would freeze scrolling and taps.
 */
export const FIRST_ROWS = 24;
export const ROWS_PER_FRAME = 40;

/** Whether `rows` continues `before` (a further page), so what is drawn already stays drawn. */
const continues = (rows: ResultRowData[], before: ResultRowData[]) =>
  rows.length >= before.length && rows.length > 0 && rows[0] === before[0];

interface RowsProps {
  rows: ResultRowData[];
  footer: boolean;
  more: MoreState;
  logic: ListLogic;
  late: ListLateParts | undefined;
}

/** The rows drawn so far: the rows they belong to and how many of them. */
interface Drawn {
  rows: ResultRowData[];
  limit: number;
}

class Rows extends Component<RowsProps, Drawn> {
  override state: Drawn = { rows: this.props.rows, limit: FIRST_ROWS };
  /** What the last layout marks were for. */
  private laid: Drawn | undefined;
  private gone = false;

  /** New rows start again from the first batch; a further page goes on from what is drawn. */
  private limit(): number {
    const { rows } = this.props;
    const drawn = this.state;
    return drawn.rows === rows || continues(rows, drawn.rows) ? drawn.limit : FIRST_ROWS;
  }

  override componentDidMount(): void {
    this.laidOut();
  }

  override componentDidUpdate(): void {
    this.laidOut();
  }

  override componentWillUnmount(): void {
    this.gone = true;
  }

  /** After each drawing of new rows or a new batch, before the browser paints it. */
  private laidOut(): void {
    const { rows } = this.props;
    const limit = this.limit();
    if (this.laid && this.laid.rows === rows && this.laid.limit === limit) return;
    this.laid = { rows, limit };
    const complete = limit >= rows.length;
    // Reading the height lays the rows out now, so the marks include layout.
    void document.body.offsetHeight;
    performance.mark(DRAWN_MARK);
    if (complete) performance.mark(COMPLETE_MARK);
    if (performance.getEntriesByName(ROWS_MARK).length === 0)
      requestAnimationFrame(() => performance.mark(ROWS_MARK));
    // The next batch goes into a frame of its own, once this one is painted; rows replaced since have their own.
    afterPaint(() => {
      if (this.gone || this.props.rows !== rows) return;
      if (!complete) this.setState({ rows, limit: limit + ROWS_PER_FRAME });
      else if (this.state.rows !== rows) this.setState({ rows, limit });
    });
  }

  override render({ rows, footer, more, logic, late }: RowsProps) {
    const limit = this.limit();
    const complete = limit >= rows.length;
    performance.mark(BATCH_MARK);
    return (
      <>
        {rows.slice(0, limit).map((row, index) => (
          <ResultRow key={index} data={row} onTap={() => logic.tapRow(index)} />
        ))}
        {complete &&
          (late ? (
            <late.More more={more} logic={logic} />
          ) : (
            // Further pages are asked for once the mark's watcher is there; the mark holds its place till then.
            more === 'ready' && <li class="list-more-mark" aria-hidden="true" />
          ))}
        {footer && complete && (
          <li class="list-footer">
            <DashedLine text={FOOTER_TEXT} />
          </li>
        )}
      </>
    );
  }
}

/** The parts drawn once their module is there, after the first paint. */
export type ListLateParts = typeof import('./late-parts');

function Body({
  body,
  more,
  logic,
  late,
}: {
  body: ListBody;
  more: MoreState;
  logic: ListLogic;
  late: ListLateParts | undefined;
}) {
  if (body.kind === 'rows')
    return <Rows rows={body.rows} footer={body.footer} more={more} logic={logic} late={late} />;
  if (body.kind === 'none' && late) {
    return (
      <li class={body.fullHeight ? 'list-none full' : 'list-none'}>
        <late.NoResultPicture kind={body.picture} class="list-none-picture" />
        <p class="list-none-msg">{body.msg}</p>
        <button type="button" class="list-none-back" onClick={() => logic.tapBackLink()}>
          {logic.platform.back.label}
        </button>
      </li>
    );
  }
  // The no-result view waits for its parts under the loading placeholder, as does the retry line.
  return (
    <li class="list-loading">
      <LoadingPicture class="list-loading-picture" failed={body.kind === 'loading' && body.failed} />
      {body.kind === 'loading' && body.failed && late && <late.RetryLine onRetry={() => logic.retry()} />}
    </li>
  );
}

export function ListView({
  logic,
  late,
  suggestions,
}: {
  logic: ListLogic;
  late?: ListLateParts;
  suggestions?: InstanceType<ListLateParts['Suggestions']>;
}) {
  const s = logic.state;
  const { platform } = logic;

  return (
    <div class="list">
      <header class="list-top">
        <h1 class="visually-hidden">{platform.title}</h1>
        <SearchBar
          icon={<Mark art={platform.mark} size={22} />}
          iconLabel={`搜索${platform.info.part}`}
          boxLabel="宝贝链接或标题"
          placeholder={BOX_PLACEHOLDER}
          text={s.boxText}
          clearVisible={s.clearVisible}
          onBack={() => logic.close()}
          onEdit={(text) => logic.edit(text)}
          onFocus={() => logic.focusBox()}
          onClear={() => logic.clear()}
          onSearch={() => logic.research()}
          below={(box) =>
            late &&
            suggestions && (
              <late.BoxSuggestions
                box={box}
                model={suggestions}
                id="list-suggest"
                text={s.boxText}
                onChoose={(text) => logic.searchSuggestion(text)}
              />
            )
          }
        />

        <div class="list-bar">
          <div class="list-tabs" role="tablist" aria-label="排序">
            {TABS.map((tab) => {
              const selected = tab === s.tab;
              return (
                <button
                  key={tab}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  class={selected ? 'list-tab active' : 'list-tab'}
                  onClick={() => logic.tapTab(tab)}
                >
                  {tab}
                  {tab === '价格' && (
                    <span class="list-arrows" aria-hidden="true">
                      <span class={s.price === 'asc' ? 'lit' : undefined}>▲</span>
                      <span class={s.price === 'desc' ? 'lit' : undefined}>▼</span>
                    </span>
                  )}
                  {tab === '价格' && s.price !== 'none' && (
                    <span class="visually-hidden">{s.price === 'asc' ? '从低到高' : '从高到低'}</span>
                  )}
                </button>
              );
            })}
          </div>
          <div class="list-coupon" onClick={() => logic.tapCouponText()}>
            {/* The text is a second tap zone for the same setting: screen readers and keys use the switch. */}
            <button
              type="button"
              tabIndex={-1}
              aria-hidden="true"
              class={s.couponHighlight ? 'list-coupon-text on' : 'list-coupon-text'}
            >
              只看券
            </button>
            <button
              type="button"
              role="switch"
              aria-checked={s.couponOnly}
              aria-label="只看券"
              class={s.couponOnly ? 'list-switch on' : 'list-switch'}
              onClick={(event) => {
                // The switch's own tap: it must not reach the text zone around it.
                event.stopPropagation();
                logic.tapSwitch();
              }}
            >
              <span class="list-switch-handle" />
            </button>
          </div>
        </div>
      </header>

      <main class="list-main">
        {s.tips && <p class="list-tips">{platform.tips}</p>}
        <ul class="list-rows" aria-busy={s.body.kind === 'loading'}>
          <Body body={s.body} more={s.more} logic={logic} late={late} />
        </ul>
        {s.recommendShown && (
          <section class="list-recommend" aria-label="相似宝贝推荐">
            <h2 class="list-recommend-title">
              <DashedTitle text={RECOMMEND_TITLE} />
            </h2>
            {late && (
              <ul class="list-grid">
                {s.cells.map((cell, index) => (
                  <late.RecommendCell key={index} data={cell} onTap={() => logic.tapCell(index)} />
                ))}
              </ul>
            )}
          </section>
        )}
      </main>
    </div>
  );
}
