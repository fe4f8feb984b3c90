// The D-pad selection over a list of entries: one direction pair moves a wrapping index, A runs the entry's action.
import { useCallback, useLayoutEffect, useState } from 'react';
import { emitHighlight, emitSelect } from '../../window/clients/selectionEmitters';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { wrapIndex } from './listMath';
import type { SelectableItem } from './selectableItem';
import { useDispatchFactory, type Dispatch } from './storeHooks';

export interface SelectableListOptions {
  defaultIndex?: number;
  /** "row" moves with Left and Right, "col" with Up and Down. */
  dir?: 'row' | 'col';
  /** Checked inside each handler: a disabled list keeps its selection and ignores the keys. */
  enabled?: boolean;
}

export interface SelectableList<T extends SelectableItem> {
  items: readonly T[];
  selectedIndex: number;
  setIndex: (index: number) => void;
}

const chooser = (dispatch: Dispatch) => (item: SelectableItem | undefined) => {
  if (!item || typeof item.exec !== 'function') return;
  emitSelect({ action: item.value });
  dispatch(item.exec());
};

export function useSelectableList<T extends SelectableItem>(items: readonly T[], options: SelectableListOptions = {}): SelectableList<T> {
  const { defaultIndex = 0, dir = 'row', enabled = true } = options;
  const [selectedIndex, setIndex] = useState(defaultIndex);
  const length = items.length;

  useLayoutEffect(() => {
    if (length > 0 && selectedIndex >= length) setIndex(length - 1);
    // Only a change of length moves the index; a screen's own setIndex stands.
  }, [length]);

  const move = useCallback(
    (step: 1 | -1) => {
      if (!enabled || length === 0) return;
      const index = wrapIndex(Math.min(selectedIndex, length - 1), step, length);
      emitHighlight({ action: items[index]?.value ?? null });
      setIndex(index);
    },
    [enabled, length, selectedIndex, items],
  );
  const choose = useDispatchFactory(chooser);

  const next = () => move(1);
  const previous = () => move(-1);
  bindControllerHandlers({
    [dir === 'row' ? 'onRight' : 'onDown']: next,
    [dir === 'row' ? 'onLeft' : 'onUp']: previous,
    onA: () => {
      if (enabled) choose(items[selectedIndex]);
    },
  });

  return { items, selectedIndex, setIndex };
}
