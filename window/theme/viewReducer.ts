// Views, view history, theme, skin and the sidebar highlight of the window's root record.
import { createReducer, type Reducer } from '../../common/stateToolkit';

export const DEFAULT_MAX_HISTORY = 15;

export interface SkinImages {
  sidebar?: string;
  main?: string;
  header?: string;
  logo?: string;
  [handle: string]: string | undefined;
}

export interface ViewState {
  theme: unknown;
  skin: SkinImages | null;
  view: string;
  history: string[];
  activeNav: string;
  sideBarIndex: number;
}

export interface ViewReducerOptions {
  /** The configuration's `maxHistory`, read when a view change is reduced. */
  maxHistory?: () => number | null | undefined;
}

function historyLimit(options: ViewReducerOptions): number {
  const value = options.maxHistory?.();
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : DEFAULT_MAX_HISTORY;
}

export function createViewReducer<S extends ViewState>(options: ViewReducerOptions = {}): Reducer<S> {
  return createReducer<S>({
    SET_THEME: (state, action) => ({ ...state, theme: action.theme }),
    SET_SKIN: (state, action) => ({
      ...state,
      skin: action.payload == null ? {} : { ...(state.skin ?? {}), ...action.payload },
    }),
    SET_VIEW: (state, action) => {
      const changesView = action.view !== state.view && typeof action.view === 'string';
      const changesNav = action.activeNav !== undefined && action.activeNav !== state.activeNav;
      if (!changesView && !changesNav) return state;
      const next = { ...state };
      if (changesView) {
        next.view = action.view;
        if (action.historical) {
          const limit = historyLimit(options);
          const history = [...(state.history ?? []), state.view];
          next.history = history.slice(Math.max(0, history.length - limit));
        }
      }
      if (changesNav) next.activeNav = action.activeNav;
      return next;
    },
    PREV_VIEW: (state) => {
      const history = state.history ?? [];
      if (history.length === 0) return state;
      return { ...state, view: history[history.length - 1], history: history.slice(0, -1) };
    },
    CLEAR_HISTORY: (state) => ({ ...state, history: [] }),
    SET_SIDEBAR_INDEX: (state, action) => ({ ...state, sideBarIndex: action.sideBarIndex }),
  });
}

/** The reducer with the shipped history length; the store builds its own with the configuration's. */
export const viewReducer = createViewReducer();
