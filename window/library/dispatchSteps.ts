// How the Library and Home operations finish: the actions of one step in one batch, then the journal's
// "highlight" (a move) or "select" (a choice).
import { createSelectionEmitters, type Selection } from '../clients/arbiterClient';
import type { WindowServices, WindowThunk } from '../store/windowServices';

export type Step = unknown;
export type Dispatch = (action: any) => any;

const emittersOf = (getState: () => any, services: WindowServices) =>
  createSelectionEmitters(getState, services.arbiter, (state, selection) => services.selectionEvent(state, selection));

export function emitHighlight(getState: () => any, services: WindowServices, selection?: Selection | null): void {
  emittersOf(getState, services).emitHighlight(selection);
}

export function emitSelect(getState: () => any, services: WindowServices, selection?: Selection | null): void {
  emittersOf(getState, services).emitSelect(selection);
}

/** Dispatches the steps in order as one batch, so the screens render once for the group. */
export function dispatchAll(dispatch: Dispatch, services: WindowServices, steps: readonly Step[]): void {
  if (steps.length === 0) return;
  services.batch(() => {
    for (const step of steps) if (step !== undefined && step !== null) dispatch(step);
  });
}

/** A step that sends "select" when it is dispatched (its place in a batch decides the state it reports). */
export const emitSelectStep = (): WindowThunk<void> => (_dispatch, getState, services) => emitSelect(getState, services);

/** SET_APP_LIST_SELECTION with the fields, or nothing when there are none. */
export function selectionStep(fields: Record<string, unknown>): Step {
  return Object.keys(fields).length === 0 ? undefined : { type: 'SET_APP_LIST_SELECTION', selection: fields };
}

export const selectedCategoryStep = (category: string | undefined): Step => ({ type: 'SET_GAME_FILTERS_SELECTED_CATEGORY', category });
export const activeNavStep = (activeNav: string): Step => ({ type: 'SET_ACTIVE_NAV', activeNav });
