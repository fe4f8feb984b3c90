// A free text the main process can put on the window's screen for diagnosis.
import { createReducer, type StoreAction } from '../../common/stateToolkit';

export const debugMessageReducer = createReducer<any>({
  SET_DEBUG_MESSAGE: (state, action) => ({ ...state, debugMessage: action.message }),
});

export const setDebugMessage = (message: unknown): StoreAction => ({ type: 'SET_DEBUG_MESSAGE', message });

export const selectDebugMessage = (state: any): unknown => state?.debugMessage;
