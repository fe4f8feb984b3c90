// One-way journal events from the window ("arbiter:emit"), and the selection record of "highlight" and "select".
import type { ChannelName } from '../../common/channels';
import { createSelector } from 'reselect';
import { pageBridge, toBridgeSource, type BridgeSource, type QuorvaneBridge } from '../bridge';

export interface ArbiterClient {
  /** Sends the event; nothing is answered and the window never waits. */
  emit(name: string, payload?: unknown): void;
}

export function createArbiterClient(bridge: QuorvaneBridge | BridgeSource = pageBridge): ArbiterClient {
  const source = toBridgeSource(bridge);
  return {
    emit(name, payload) {
      source().send('arbiter:emit' satisfies ChannelName, name, payload);
    },
  };
}

export const arbiterClient = createArbiterClient();

export interface Selection {
  action?: string | null;
  data?: unknown;
}

export interface SelectionEvent {
  location: { view: string; app: unknown };
  selection: { action: string | null; data: unknown };
}

/**
 * The game the grid has the focus on. The grid's own selector replaces this reading once it exists; until then
 * the focused entry of the filtered list stands for it.
 */
export type GridSelectedApp = (state: any) => unknown;

export const focusedGridGame: GridSelectedApp = (state) => {
  const appList = state?.appList;
  const index = appList?.selection?.appIndex;
  const suid = typeof index === 'number' && index >= 0 ? appList?.filteredList?.[index] : undefined;
  if (suid === undefined || !appList?.items) return null;
  const items = appList.items;
  if (items instanceof Map) return items.get(suid) ?? null;
  return Object.prototype.hasOwnProperty.call(items, suid) ? items[suid] : null;
};

const selectView = (state: any): string => state?.view;
const selectRunningApp = (state: any): unknown => state?.runningApp ?? null;

export function createSelectionSelectors(gridSelectedApp: GridSelectedApp = focusedGridGame) {
  const location = createSelector([selectView, selectRunningApp], (view, app) => ({ view, app }));
  const defaultSelection = createSelector([(state: any) => state, selectView], (state, view): Selection | null =>
    view === 'game-grid' ? { action: 'select-app', data: { app: gridSelectedApp(state) } } : null,
  );
  const selectionEvent = (state: any, selection?: Selection | null): SelectionEvent => ({
    location: location(state),
    selection: { action: null, data: null, ...(selection ?? defaultSelection(state) ?? {}) } as SelectionEvent['selection'],
  });
  return { location, defaultSelection, selectionEvent };
}

export const { selectionEvent } = createSelectionSelectors();

export interface SelectionEmitters {
  emitHighlight(selection?: Selection | null): void;
  emitSelect(selection?: Selection | null): void;
}

export function createSelectionEmitters(
  getState: () => unknown,
  arbiter: ArbiterClient,
  buildEvent: (state: any, selection?: Selection | null) => SelectionEvent = selectionEvent,
): SelectionEmitters {
  return {
    emitHighlight: (selection) => arbiter.emit('highlight', buildEvent(getState(), selection)),
    emitSelect: (selection) => arbiter.emit('select', buildEvent(getState(), selection)),
  };
}
