import { useRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './VirtualList';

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
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 500 });
    try {
      render(<Lista count={1000} />);
      const drawn = () => screen.getAllByRole('listitem').map((e) => e.textContent);
      expect(drawn()).toEqual(Array.from({ length: 8 }, (_, i) => `fila ${i}`));
      expect(screen.getByRole('list')).toHaveStyle({ height: '100000px' });

      const scroller = screen.getByTestId('scroller');
      scroller.scrollTop = 99_500;
      act(() => {
        fireEvent.scroll(scroller);
      });
      expect(drawn()[0]).toBe('fila 993');
      expect(drawn().at(-1)).toBe('fila 999');
      expect(screen.getByText('fila 999').parentElement).toHaveStyle({ top: '99900px' });
    } finally {
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    }
  });

  it('draws every entry while the view has no height yet', () => {
    render(<Lista count={30} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(30);
  });
});

describe('VirtualList measuring its entries', () => {
  /** Each observer's targets; `report` tells every observer of an entry its new height. */
  class FakeResizeObserver {
    static all: FakeResizeObserver[] = [];
    readonly targets = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {
      FakeResizeObserver.all.push(this);
    }
    observe(target: Element) {
      this.targets.add(target);
    }
    unobserve(target: Element) {
      this.targets.delete(target);
    }
    disconnect() {
      this.targets.clear();
    }
    static report(height: (index: number) => number) {
      for (const o of FakeResizeObserver.all) {
        const records = [...o.targets]
          .filter((t) => (t as HTMLElement).dataset.vindex !== undefined)
          .map((t) => {
            Object.defineProperty(t, 'offsetHeight', {
              configurable: true,
              value: height(Number((t as HTMLElement).dataset.vindex)),
            });
            return { target: t } as unknown as ResizeObserverEntry;
          });
        if (records.length > 0) act(() => o.callback(records, o as unknown as ResizeObserver));
      }
    }
  }

  const key = (i: number) => String(i);

  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    vi.resetModules();
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 500 });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  it('redraws nothing for entries as tall as assumed, places the entries after measured ones, and keeps them when entries are appended', async () => {
    const { VirtualList: Measured } = await import('./VirtualList');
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
          />
        </div>
      );
    }
    const topOf = (i: number) => screen.getByText(`fila ${i}`).parentElement?.style.top;
    const view = render(<Medida count={20} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(6);
    drawnItems.mockClear();
    FakeResizeObserver.report(() => 100);
    expect(drawnItems).not.toHaveBeenCalled();

    FakeResizeObserver.report((i) => (i === 1 ? 180 : 150));
    expect([topOf(1), topOf(2), topOf(3)]).toEqual(['150px', '330px', '480px']);
    expect(screen.getByRole('list')).toHaveStyle({ height: `${150 * 5 + 180 + 100 * 14}px` });

    view.rerender(<Medida count={30} />);
    expect([topOf(1), topOf(2), topOf(3)]).toEqual(['150px', '330px', '480px']);
    expect(screen.getByRole('list')).toHaveStyle({ height: `${150 * 5 + 180 + 100 * 24}px` });
  });
});
