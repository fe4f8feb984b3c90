// One entry of a controller-driven list, and the view a screen draws each entry with.
import type { ComponentType } from 'react';

export interface SelectableItem {
  /** Names the entry's action; sent in the "highlight" and "select" events. */
  value: string;
  /** Builds the action or thunk dispatched when the entry is chosen; false or missing makes the entry inert. */
  exec?: (() => unknown) | false;
  name?: string;
  [field: string]: unknown;
}

export interface ItemViewProps<T> {
  item: T;
  index: number;
  selected: boolean;
}

export type ItemView<T> = ComponentType<ItemViewProps<T>>;
