// What every settings page receives, the settings screens' colours, and the actions the pages dispatch.
import { createContext, useCallback, useContext, useState } from 'react';
import { changeCountText } from '../../window/operator/countTexts';
import { operatorActions, type OperatorActions } from '../../window/operator/operatorActions';
import type { WindowThunk } from '../../window/store/windowServices';
import { useRendererDispatch } from '../kit/storeHooks';

export interface SettingsPageProps {
  isActive: boolean;
  /** [whether the open sub-view has the input, its setter]. */
  onSubViewState: [boolean, (hasInput: boolean) => void];
  onMouseEnter: () => void;
  onMouseLeave: () => void;
  setShowControlButtons: (show: boolean) => void;
}

/** A row under the focus. */
export const SELECTED_ROW = 'rgba(44, 83, 187, 0.7)';
/** The menu entry whose page has the input. */
export const ACTIVE_ENTRY = '#3d4683';
export const ROW_HEIGHT = 80;

/** The operator actions the pages dispatch; tests hand in their own. */
export const OperatorActionsContext = createContext<OperatorActions>(operatorActions);

export function useOperatorActions(): OperatorActions {
  return useContext(OperatorActionsContext);
}

/** A wheel turn as a step of the navigation index: -1 up, 1 down. */
export const wheelStep = (event: { deltaY: number }): number => (event.deltaY < 0 ? -1 : 1);

export const clampIndex = (index: number, last: number): number => Math.min(Math.max(index, 0), Math.max(last, 0));

/** Dispatches an asynchronous action and answers its result (undefined when the dispatch failed). */
export function useRunAction(): <T>(thunk: WindowThunk<Promise<T>>) => Promise<T | undefined> {
  const dispatch = useRendererDispatch();
  return useCallback(<T,>(thunk: WindowThunk<Promise<T>>) => Promise.resolve(dispatch(thunk) as Promise<T> | undefined), [dispatch]);
}

/** A "Scan for ..." row: "Scanning..." while the scan runs, then how many `noun`s it found or lost. The page's
 * processing flag is held for the scan's length. */
export function useScanItem(noun: string, setProcessing: (processing: boolean) => void) {
  const run = useRunAction();
  const [scanning, setScanning] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  const scan = (thunk: WindowThunk<Promise<number>>) => {
    setProcessing(true);
    setResult(null);
    setScanning(true);
    void run(thunk).then((change) => {
      setScanning(false);
      setResult(changeCountText(change ?? 0, noun));
      setProcessing(false);
    });
  };
  return { scanning, status: scanning ? 'Scanning...' : result, scan };
}

/** The frame of a settings row: at least 80 px high, its content in one line, coloured while selected. */
export const settingsRowSx = ({ selected = false, disabled = false, gap = 16 }: { selected?: boolean; disabled?: boolean; gap?: number } = {}) => ({
  minHeight: `${ROW_HEIGHT}px`,
  display: 'flex',
  alignItems: 'center',
  gap: `${gap}px`,
  padding: '0 20px',
  boxSizing: 'border-box' as const,
  borderRadius: '6px',
  cursor: disabled ? 'default' : 'pointer',
  backgroundColor: selected ? SELECTED_ROW : 'transparent',
});
