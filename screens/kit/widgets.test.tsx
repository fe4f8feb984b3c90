// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ButtonInfoBar } from './ButtonInfoBar';
import { ControllerButtonIcon } from './ControllerButtonIcon';
import { cleanUpScreens, renderWithStore } from './renderWithStore.fake';
import { SingleColumnSelect } from './SingleColumnSelect';
import { SingleRowSelect } from './SingleRowSelect';

// Restoring the mocks gives console.error its real behaviour back, so a silenced log in one case
// cannot hide errors in the next.
afterEach(() => {
  cleanUpScreens();
  vi.restoreAllMocks();
});

/**
 * Brackets put the selection into the text itself, so a whole list can be checked through
 * textContent without looking at classes.
 */
const Cell = ({ item, index, selected }: { item: string; index: number; selected: boolean }) => (
  <span data-cell={index}>{selected ? `[${item}]` : item}</span>
);

describe('screen widgets', () => {
  it('draws the hints in order, icon before text, one picture per colour', () => {
    const screen = renderWithStore(
      <ButtonInfoBar
        buttons={[
          { description: 'Select', type: 'green' },
          { description: 'Back', type: 'red' },
          { description: 'Filters', type: 'blue' },
          { description: 'Details', type: 'yellow' },
        ]}
      />,
    );
    const hints = [...screen.container.querySelectorAll('.button-info')];
    // Reading the class from firstElementChild proves that the icon comes before the text. The
    // exact match on textContent also shows that the icon adds no text of its own.
    expect(hints.map((hint) => [hint.firstElementChild?.className, hint.textContent])).toEqual([
      ['controller-button-icon controller-button-icon--green', 'Select'],
      ['controller-button-icon controller-button-icon--red', 'Back'],
      ['controller-button-icon controller-button-icon--blue', 'Filters'],
      ['controller-button-icon controller-button-icon--yellow', 'Details'],
    ]);
    const sources = hints.map((hint) => hint.querySelector('img')!.getAttribute('src'));
    // A set drops duplicates, so a size of 4 means that no two colours share a picture address.
    expect(new Set(sources).size).toBe(4);
  });

  it('draws nothing for an unknown button type and logs it', () => {
    // The empty implementation keeps the expected error out of the test output while the spy still
    // records the call.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const screen = renderWithStore(<ControllerButtonIcon type="purple" />);
    // Empty markup rules out a leftover wrapper or a broken image, not just a missing icon.
    expect(screen.container.innerHTML).toBe('');
    expect(error).toHaveBeenCalledWith('unknown button type purple');
  });

  it('marks the selected entry in both list layouts, and the centred row', () => {
    const column = renderWithStore(<SingleColumnSelect items={['a', 'b', 'c']} selectedIndex={1} ItemView={Cell} />);
    // With index 1 selected, only b is bracketed, which gives a[b]c.
    expect(column.container.textContent).toBe('a[b]c');
    const row = renderWithStore(<SingleRowSelect items={['a', 'b']} selectedIndex={0} ItemView={Cell} centered />);
    expect(row.container.querySelector('.single-row-select')!.className).toContain('centered');
    // Whole class strings are compared, so an unselected cell must not carry a stray space or an
    // extra class.
    expect([...row.container.querySelectorAll('.single-row-select__cell')].map((cell) => cell.className)).toEqual([
      'single-row-select__cell selected',
      'single-row-select__cell',
    ]);
  });
});
