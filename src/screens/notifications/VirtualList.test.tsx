import { useRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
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
