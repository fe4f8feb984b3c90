// The Windows startup shell chosen on the settings page, and the loading texts while it changes.
import { createReducer } from '../../common/stateToolkit';

export const windowsShellReducer = createReducer<any>({
  SET_WINDOWS_SHELL: (state, action) => ({ ...state, windowsShellID: action.shell }),
  SHELL_CHANGE_INIT: (state) => ({ ...state, loading: true, progressMsg: 'Changing Startup...' }),
  SHELL_CHANGE_SUCCESS: (state) => ({ ...state, progressMsg: 'Restarting...' }),
  SHELL_CHANGE_ERROR: (state) => ({ ...state, progressMsg: 'Error Changing Startup...' }),
});

export const selectWindowsShellID = (state: any): unknown => state?.windowsShellID ?? null;
