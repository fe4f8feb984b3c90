// @vitest-environment jsdom
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanUpScreens, renderWithStore } from './renderWithStore.fake';
import { ScrollableList } from './ScrollableList';

afterEach(() => {
  cleanUpScreens();
  vi.useRealTimers();
});

const Header = ({ text }: { text: string }) => <h3>{text}</h3>;
const Row = ({ text, isSelected }: { text: string; isSelected?: boolean }) => <p data-selected={String(isSelected)}>{text}</p>;

function list(props: { index: number; focused?: boolean; onItemMouseEnter?: (i: number) => void; onScroll?: () => void }) {
  return (
    <ScrollableList ignoreElements={[Header]} {...props}>
      <Header text="General" />
      <Row text="one" />
      <Row text="two" />
      <Header text="More" />
      <Row text="three" />
      <Row text="four" />
    </ScrollableList>
  );
}

describe('ScrollableList', () => {
  it('counts only the selectable children and marks none while unfocused', () => {
    const screen = renderWithStore(list({ index: 0, focused: true }));
    const rows = () => [...screen.container.querySelectorAll('p')].map((p) => [p.textContent, p.dataset.selected]);
    expect(rows()).toEqual([
      ['one', 'true'],
      ['two', 'false'],
      ['three', 'false'],
      ['four', 'false'],
    ]);
    expect(screen.container.querySelectorAll('h3')[0].getAttribute('data-selected')).toBeNull();
    screen.rerender(list({ index: 2, focused: true }));
    expect(rows().find(([, selected]) => selected === 'true')).toEqual(['three', 'true']);
    screen.rerender(list({ index: 2, focused: false }));
    expect(rows().every(([, selected]) => selected === 'false')).toBe(true);
  });

  it('reports hover with the selectable index and ignores hover on a header', () => {
    const entered: number[] = [];
    const screen = renderWithStore(list({ index: 0, onItemMouseEnter: (i) => entered.push(i) }));
    const items = screen.container.querySelectorAll('.scrollable-list__item');
    fireEvent.mouseEnter(items[0]);
    fireEvent.mouseEnter(items[4]);
    expect(entered).toEqual([2]);
  });

  it('calls onScroll once, 30 ms after the last of a burst of wheel events', () => {
    vi.useFakeTimers();
    const onScroll = vi.fn();
    const screen = renderWithStore(list({ index: 0, onScroll }));
    const viewport = screen.container.querySelector('.scrollable-list__viewport')!;
    for (let i = 0; i < 10; i += 1) {
      fireEvent.wheel(viewport, { deltaY: 40 });
      vi.advanceTimersByTime(10);
    }
    expect(onScroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(19);
    expect(onScroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onScroll).toHaveBeenCalledTimes(1);
  });
});
