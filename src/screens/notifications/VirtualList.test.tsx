/*
 * Checks which entries VirtualList draws, in which rows and at what offsets, in a DOM that does no
 * layout: the view's height comes from a getter put on HTMLElement.prototype, and scrolling is a
 * scrollTop set by hand plus a scroll event. The first group uses the module as imported at the
 * top, where no ResizeObserver exists; the second stubs a fake one and imports the module again,
 * so that entry heights can be reported on demand. Order matters there: entries that a scroll
 * brings in count at their assumed height until the next report.
 */
import { useRef, type ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './VirtualList';

/**
 * Scroller and list mount together, so the ref is still null in the list's layout effects and the
 * view is first read in its passive effect.
 */
function Lista({ count }: { count: number }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} data-testid="scroller" style={{ overflowY: 'auto' }}>
      <VirtualList
        count={count}
        estimate={100}
        overscan={200}
        scroller={ref}
        itemKey={(i) => String(i)}
        renderItem={(i) => <span>fila {i}</span>}
      />
    </div>
  );
}

describe('VirtualList', () => {
  it('of a thousand entries draws only those near the view, and follows the scroll', () => {
    // VirtualList ignores a view whose clientHeight is 0. The property must be configurable, or
    // the delete in the finally block would throw and the 500 px would reach the next test.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 500 });
    try {
      render(<Lista count={1000} />);
      const drawn = () => screen.getAllByRole('listitem').map((e) => e.textContent);
      // The view ends at 500 and the margin adds 200. Entry 6 ends at exactly 700, which is not
      // past it, so entry 7 is the last one drawn.
      expect(drawn()).toEqual(Array.from({ length: 8 }, (_, i) => `fila ${i}`));
      expect(screen.getByRole('list')).toHaveStyle({ height: '100000px' });

      const scroller = screen.getByTestId('scroller');
      scroller.scrollTop = 99_500;
      act(() => {
        fireEvent.scroll(scroller);
      });
      // The range starts at 99,500 - 200 = 99,300, the top of entry 993. Its end, 100,200, lies
      // past the total, where the search settles on the last entry.
      expect(drawn()[0]).toBe('fila 993');
      expect(drawn().at(-1)).toBe('fila 999');
      expect(screen.getByText('fila 999').parentElement).toHaveStyle({ top: '99900px' });
    } finally {
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    }
  });

  // With clientHeight at 0 the view is never set, and without a ResizeObserver the range falls
  // back to the whole list, 0 to 29.
  it('draws every entry while the view has no height yet', () => {
    render(<Lista count={30} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(30);
  });
});

describe('VirtualList measuring its entries', () => {
  /** Each observer's targets; `report` tells every observer of an entry its new height. */
  /**
   * Each observer's targets; `report` gives every entry its height (by index) and tells each
   * observer, as a real one would, of the targets new to it and those whose height changed.
   */
  class FakeResizeObserver {
    static all: FakeResizeObserver[] = [];
    /** Each target with the height last reported for it (undefined: not reported yet). */
    readonly targets = new Map<Element, number | undefined>();
    constructor(private readonly callback: ResizeObserverCallback) {
      FakeResizeObserver.all.push(this);
    }
    /**
     * Undefined even for a target seen before, so that observing it again brings a record although
     * its height is the same.
     */
    observe(target: Element) {
      this.targets.set(target, undefined);
    }
    unobserve(target: Element) {
      this.targets.delete(target);
    }
    disconnect() {
      this.targets.clear();
    }
    static report(height: (index: number) => number) {
      for (const o of FakeResizeObserver.all) {
        const records: ResizeObserverEntry[] = [];
        for (const [t, last] of o.targets) {
          // The list also observes its scroller, which has no data-vindex and gets no entry
          // height.
          const index = (t as HTMLElement).dataset.vindex;
          if (index === undefined) continue;
          const h = height(Number(index));
          // Set on the element itself, because VirtualList reads offsetHeight from the node and
          // takes nothing but the target from the record.
          Object.defineProperty(t, 'offsetHeight', { configurable: true, value: h });
          if (h === last) continue;
          o.targets.set(t, h);
          records.push({ target: t } as unknown as ResizeObserverEntry);
        }
        // Called after the loop over the targets, since the render it causes makes rows observe
        // and unobserve, changing this same map. Rows that render brings in wait for the next
        // report.
        if (records.length > 0) act(() => o.callback(records, o as unknown as ResizeObserver));
      }
    }
  }

  const key = (i: number) => String(i);

  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // VirtualList decides whether it can measure once, as its module loads. With the module cache
    // dropped, the import inside each test loads it again and finds the stub.
    vi.resetModules();
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 500 });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  it.each([
    ['by entry', false],
    ['recycled', true],
  ])(
    'with rows %s redraws nothing for entries as tall as assumed, places the entries after measured ones, and keeps them when entries are appended',
    async (_, recycle) => {
      const { VirtualList: Measured } = await import('./VirtualList');
      // Made outside the component to stay the same function across renders: the rows are
      // memoized, and a new renderItem would redraw them all.
      const drawnItems = vi.fn((i: number) => <span>fila {i}</span>);
      function Medida({ count }: { count: number }) {
        const ref = useRef<HTMLDivElement>(null);
        return (
          <div ref={ref} style={{ overflowY: 'auto' }}>
            <Measured
              count={count}
              estimate={100}
              overscan={0}
              scroller={ref}
              itemKey={key}
              renderItem={drawnItems}
              recycle={recycle}
            />
          </div>
        );
      }
      const topOf = (i: number) => screen.getByText(`fila ${i}`).parentElement?.style.top;
      const view = render(<Medida count={20} />);
      expect(screen.getAllByRole('listitem')).toHaveLength(6);
      drawnItems.mockClear();
      FakeResizeObserver.report(() => 100);
      // A height equal to the estimate is stored without raising `measured`, so no render follows.
      expect(drawnItems).not.toHaveBeenCalled();

      // Entry 1 runs from 150 to 330, which puts entry 3 at 480. All six measured entries count in
      // the total, even those now past the view: 750 + 180 + 14 * 100 = 2330.
      FakeResizeObserver.report((i) => (i === 1 ? 180 : 150));
      expect([topOf(1), topOf(2), topOf(3)]).toEqual(['150px', '330px', '480px']);
      expect(screen.getByRole('list')).toHaveStyle({ height: `${150 * 5 + 180 + 100 * 14}px` });

      view.rerender(<Medida count={30} />);
      expect([topOf(1), topOf(2), topOf(3)]).toEqual(['150px', '330px', '480px']);
      expect(screen.getByRole('list')).toHaveStyle({ height: `${150 * 5 + 180 + 100 * 24}px` });
    },
  );

  /** A list of 1,000 (buttons unless `renderItem` says), scrolled by `scrollTo`; rows recycled. */
  async function recycledList(
    renderItem: (i: number) => ReactNode = (i) => <button type="button">fila {i}</button>,
    around: (list: ReactNode) => ReactNode = (list) => list,
  ) {
    const { VirtualList: Measured } = await import('./VirtualList');
    function Reciclada() {
      const ref = useRef<HTMLDivElement>(null);
      return (
        <div ref={ref} data-testid="scroller" style={{ overflowY: 'auto' }}>
          {around(
            <Measured
              count={1000}
              estimate={100}
              overscan={0}
              scroller={ref}
              itemKey={key}
              renderItem={renderItem}
              recycle
            />,
          )}
        </div>
      );
    }
    render(<Reciclada />);
    const scroller = screen.getByTestId('scroller');
    const rows = () => screen.getAllByRole('listitem');
    return {
      rows,
      // The position comes first, because the scroll handler reads scrollTop; act then flushes the
      // renders before the rows are read.
      scrollTo(top: number) {
        scroller.scrollTop = top;
        act(() => {
          fireEvent.scroll(scroller);
        });
      },
      /** Each drawn row as "index: text", in document order. */
      drawn: () => rows().map((r) => `${r.dataset.vindex}: ${r.textContent}`),
    };
  }

  it('gives its rows other entries as it scrolls, in the order of the entries and each showing its own', async () => {
    const list = await recycledList();
    const expected = (first: number, last: number) =>
      Array.from({ length: last - first + 1 }, (_, k) => `${first + k}: fila ${first + k}`);
    // A jump, small steps down and up, a jump back: 100 px entries in a 500 px view.
    const cases: [number, number, number][] = [
      [5000, 50, 55],
      [5150, 51, 56],
      [5420, 54, 59],
      [5200, 52, 57],
      [4950, 49, 54],
      [90_000, 900, 905],
      [0, 0, 5],
    ];
    // Nothing is reported here, so entries stay at 100 px. At 5420 the first bottom past the
    // view's top is entry 54's, 5500, and the first past its end, 5920, is entry 59's, 6000.
    for (const [top, first, last] of cases) {
      list.scrollTo(top);
      expect(list.drawn(), `at ${top}`).toEqual(expected(first, last));
      for (const row of list.rows())
        expect(row.style.top, `at ${top}`).toBe(`${Number(row.dataset.vindex) * 100}px`);
    }
    // A jump draws the entries it shows in the rows the view had, none made anew.
    const before = list.rows();
    list.scrollTo(20_000);
    expect(list.rows().map((r) => before.indexOf(r))).toEqual([0, 1, 2, 3, 4, 5]);
    expect(list.drawn()).toEqual(expected(200, 205));
  });

  it('measures a row again when it shows another entry, so no entry takes the height of the one drawn before it', async () => {
    const list = await recycledList();
    // Every entry is 150 px tall: a row given another entry does not change its size.
    FakeResizeObserver.report(() => 150);
    // The six rows drawn at 100 px each stay, the two past the view given the next entries.
    expect(list.rows().map((r) => r.style.top)).toEqual(['0px', '150px', '300px', '450px', '600px', '750px']);
    list.scrollTo(50_000);
    // These rows already had 150 reported for their former entries. Were they not observed again,
    // the fake would skip them and the new entries would stay 100 px apart.
    FakeResizeObserver.report(() => 150);
    const tops = list.rows().map((r) => Number.parseFloat(r.style.top));
    expect(tops.slice(1).map((t, k) => t - tops[k])).toEqual(tops.slice(1).map(() => 150));
  });

  it('keeps its rows where fewer entries fill the view, so none is made anew where more do again', async () => {
    const list = await recycledList();
    // The six entries drawn first are 250 px tall, a view of them needs only three rows; the
    // rest are 100 px, as assumed.
    const height = (i: number) => (i < 6 ? 250 : 100);
    // Six tall entries take 1500 px, so entry 40 lies at 1500 + 34 * 100 = 4900.
    const top = (i: number) => (i < 6 ? i * 250 : 1500 + (i - 6) * 100);
    const made = list.rows();
    expect(made).toHaveLength(6);
    // Among the tall entries, then among the short ones, six to a view: the same six rows all
    // along, each showing its own entry at its own place, the view's entries among them.
    for (const [at, inView] of [
      [0, [0, 1, 2]],
      [top(4) + 10, [4, 5, 6]],
      [top(40), [40, 41, 42, 43, 44, 45]],
    ] as const) {
      list.scrollTo(at);
      FakeResizeObserver.report(height);
      // At the top the view needs three rows and min(3, 6 - 3) = 3 more are kept as spares; from
      // entry 40 on it needs all six.
      expect(list.rows(), `at ${at}`).toHaveLength(6);
      expect(
        list.rows().every((r) => made.includes(r)),
        `at ${at}`,
      ).toBe(true);
      const indexes = list.rows().map((r) => Number(r.dataset.vindex));
      expect(indexes, `at ${at}`).toEqual(expect.arrayContaining([...inView]));
      expect(
        [...indexes].sort((a, b) => a - b),
        `at ${at}`,
      ).toEqual(indexes);
      for (const r of list.rows()) {
        expect(r.textContent).toBe(`fila ${r.dataset.vindex}`);
        expect(r.style.top).toBe(`${top(Number(r.dataset.vindex))}px`);
      }
    }
  });

  it('draws as it scrolls only the rows given other entries', async () => {
    const drawnItems = vi.fn((i: number) => <span>fila {i}</span>);
    const list = await recycledList(drawnItems);
    FakeResizeObserver.report(() => 100);
    drawnItems.mockClear();
    list.scrollTo(20);
    expect(drawnItems).not.toHaveBeenCalled();
    // The range moves from 0-5 to 1-6. Entries 1 to 5 keep their rows and places, and the row
    // freed by entry 0 goes to entry 6, the one call expected.
    list.scrollTo(150);
    FakeResizeObserver.report(() => 100);
    expect(drawnItems.mock.calls).toEqual([[6]]);
    expect(list.drawn()).toEqual(Array.from({ length: 6 }, (_, k) => `${1 + k}: fila ${1 + k}`));
  });

  it('keeps only three rows more than its view needs, where it had many more', async () => {
    const list = await recycledList();
    // Twenty-five-pixel entries first: a view of them takes twenty-one rows; then 100 px ones.
    const height = (i: number) => (i < 30 ? 25 : 100);
    // One round is not enough: six entries of 25 px fill only 150 px, so entries 6 to 9 come in at
    // the assumed 100 px and are measured in the next round, and so on until the view is full.
    for (let k = 0; k < 20; k++) FakeResizeObserver.report(height);
    const made = list.rows();
    expect(made).toHaveLength(21);
    // Entry 40, the drawn ones measured, the rest assumed 100 px: six in view, three more drawn.
    list.scrollTo(21 * 25 + 19 * 100);
    FakeResizeObserver.report(height);
    // The spares are min(3, 21 - 6) = 3, and the other twelve rows are removed.
    expect(list.drawn()).toEqual(Array.from({ length: 9 }, (_, k) => `${40 + k}: fila ${40 + k}`));
    expect(list.rows().every((r) => made.includes(r))).toBe(true);
  });

  it('keeps the focused entry in its row, drawn out of view, until the focus leaves it', async () => {
    const list = await recycledList();
    const button = screen.getByRole('button', { name: 'fila 3' });
    act(() => button.focus());
    // At 200 the range includes entry 3 itself, which must then not be drawn a second time.
    for (const top of [5000, 5100, 90_000, 200]) {
      list.scrollTo(top);
      expect(document.activeElement, `at ${top}`).toBe(button);
      expect(button.textContent).toBe('fila 3');
      expect(button.closest('[role="listitem"]')).toHaveAttribute('data-vindex', '3');
      expect(screen.getAllByText('fila 3')).toHaveLength(1);
    }
    list.scrollTo(90_000);
    // Entry 3 is put in by index, ahead of the range. Its row is left out when spares are counted,
    // 7 - 1 - 6 = 0, so seven rows remain.
    expect(list.drawn()).toEqual([
      '3: fila 3',
      ...Array.from({ length: 6 }, (_, k) => `${900 + k}: fila ${900 + k}`),
    ]);
    // Blur only clears the record of the focused row and draws nothing; the next scroll gives the
    // row away.
    act(() => button.blur());
    list.scrollTo(50_000);
    expect(list.drawn()[0]).toBe('500: fila 500');
    expect(screen.queryByText('fila 3')).toBeNull();
  });

  it('a recycled notification card, given another entry, opens that entry when tapped', async () => {
    const { ListaTarjetas, TarjetaNotificacion } = await import('./NotificacionCard');
    const opened: number[] = [];
    const list = await recycledList(
      (i) => (
        <TarjetaNotificacion
          importador={`Importador ${i}`}
          lineaContenedor={`MSKU${i}`}
          fecha="21/12/2026"
          fraccion={0.5}
          estado="EN PATIO"
          onTap={() => opened.push(i)}
        />
      ),
      (cards) => <ListaTarjetas>{cards}</ListaTarjetas>,
    );
    const card = screen.getByText('Importador 2').closest('button');
    const bar = card?.querySelector('[role="progressbar"]');
    list.scrollTo(30_000);
    // The same button now shows entry 302, and opens it.
    expect(card?.querySelector('h2')).toHaveTextContent('Importador 302');
    // Its progress bar is a new one: the old entry's would slide to the new entry's progress.
    expect(card?.querySelector('[role="progressbar"]')).not.toBe(bar);
    // The button is not drawn again for the new entry: its click handler stays the same function
    // and calls the onTap stored by the card's latest commit.
    act(() => fireEvent.click(screen.getByText('Importador 302')));
    expect(opened).toEqual([302]);
  });

  it("a notification card keeps its progress bar when only its entry's progress changes", async () => {
    const { ListaTarjetas, TarjetaNotificacion } = await import('./NotificacionCard');
    const card = (fraccion: number) => (
      <ListaTarjetas>
        <TarjetaNotificacion
          importador="Importador 1"
          lineaContenedor="MSKU1"
          fecha="21/12/2026"
          fraccion={fraccion}
          estado="EN PATIO"
          onTap={() => undefined}
        />
      </ListaTarjetas>
    );
    const { rerender } = render(card(0.25));
    const bar = screen.getByRole('progressbar');
    // The bar's key is made of importer, container line and date, all unchanged, so the same
    // element goes from translateX(-75%) to translateX(-25%) and can slide.
    rerender(card(0.75));
    expect(screen.getByRole('progressbar')).toBe(bar);
    expect(bar).toHaveAttribute('aria-valuenow', '75');
  });
});
