// The plain game-list, download, loading and controller actions (no collaborators beyond the store).
import type { StoreAction } from '../../common/stateToolkit';
import type { WindowThunk } from '../store/windowServices';
import { recordEntries } from './records';

export const exitLoading = (): StoreAction => ({ type: 'EXIT_LOADING' });
export const toggleScan = (scanning: unknown): StoreAction => ({ type: 'TOGGLE_SCAN', scanning });
export const startWifiCheck = (): StoreAction => ({ type: 'WIFI_CHECK_START' });
export const completeWifiCheck = (): StoreAction => ({ type: 'WIFI_CHECK_COMPLETE' });
export const deselectApp = (): StoreAction => ({ type: 'DESELECT_APP' });
export const setGames = (games: unknown): StoreAction => ({ type: 'SET_GAMES', games });
export const setAppDownloadProgress = (downloads: unknown): StoreAction => ({ type: 'APP_DOWNLOAD_PROGRESS', downloads });
export const failAppDownload = (suid: unknown): StoreAction => ({ type: 'APP_DOWNLOAD_FINISH', suid });
export const completeAppAssetDownload = (asset: any = {}): StoreAction => ({
  type: 'APP_ASSET_DOWNLOAD_COMPLETE',
  payload: { gameVersionSUID: asset?.gameVersionSUID, assetType: asset?.assetType, handle: asset?.handle, value: asset?.value },
});
/** Only the map's first entry counts; an empty map gives nothing. */
export const setEmulatorDownloadProgress = (progress: unknown): StoreAction | undefined => {
  const first = recordEntries<number>(progress)[0];
  return first ? { type: 'EMULATOR_DOWNLOAD_PROGRESS', emulator: first[0], percentComplete: first[1] } : undefined;
};
export const completeEmulatorDownload = (emulator: unknown): StoreAction => ({ type: 'EMULATOR_DOWNLOAD_COMPLETE', emulator });
export const clearControllerPositions = (): StoreAction => ({
  type: 'SET_CONTROLLER_POSITIONS',
  controllerPositions: { leftController: null, rightController: null },
});
export const bypassControllerCalibration = (): StoreAction => ({ type: 'BYPASS_CONTROLLER_CALIBRATION' });

export const setControllerCalibration = (calibrated: boolean): WindowThunk => (dispatch, _getState, services) => {
  services.batch(() => {
    dispatch({ type: 'SET_CONTROLLER_CALIBRATION', calibrated });
    if (calibrated === true) dispatch(clearControllerPositions());
  });
};

/** A calibration made for Xbox pads no longer holds once another kind of pad is connected. */
export const setControllerTypes = (controllerTypes: Record<string, string | null>): WindowThunk => (dispatch, getState, services) => {
  services.batch(() => {
    dispatch({ type: 'SET_CONTROLLER_TYPES', controllerTypes });
    const types = recordEntries<string | null>(controllerTypes).map(([, type]) => type);
    if (getState()?.controllers?.calibrated === true && types.some((type) => type !== null && type !== undefined && type !== '' && type !== 'Xbox')) {
      dispatch(setControllerCalibration(false));
    }
  });
};

/** The pad at `index` is the left one; the right one is the first other pad with a type. */
export const setLeftController = (index: number): WindowThunk => (dispatch, getState) => {
  const leftController = `controller${index}`;
  const types = getState()?.controllers?.types;
  const right = recordEntries<string | null>(types).find(([key, type]) => Boolean(type) && key !== leftController);
  dispatch({ type: 'SET_CONTROLLER_POSITIONS', controllerPositions: { leftController, rightController: right ? right[0] : null } });
};

/** The same operation under the name the calibration screen uses. */
export const registerLeftController = setLeftController;
