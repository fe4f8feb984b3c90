// Every game of the library with whether it shows in the library screens; A switches one. A hidden game is archived
// for this machine, the way the home screen hides games, and the change reaches the server with the archive changes.
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Switch from '@mui/material/Switch';
import { useVirtualizer } from '@tanstack/react-virtual';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { useRendererDispatch, useRendererSelector } from '../kit/storeHooks';
import { ButtonInfoBar } from '../kit/ButtonInfoBar';
import { SELECTED_ROW } from './settingsPage';

export interface ShowHideGamesDialogProps {
  open: boolean;
  onClose: () => void;
}

const ROW = 64;
const VISIBLE_ROWS = 10;
const hints = [
  { description: 'Show / Hide', type: 'green' },
  { description: 'Back', type: 'red' },
];

interface GameRow {
  suid: string;
  title: string;
  hidden: boolean;
}

const selectAppList = (state: { appList?: { list?: unknown; items?: unknown; homeArchiveDeltas?: unknown } }) => state.appList;

export function ShowHideGamesDialog({ open, onClose }: ShowHideGamesDialogProps) {
  const dispatch = useRendererDispatch();
  const appList = useRendererSelector(selectAppList);
  const rows = useMemo<GameRow[]>(() => {
    const items = (appList?.items ?? {}) as Record<string, { title?: unknown; isArchived?: unknown }>;
    const deltas = (appList?.homeArchiveDeltas ?? {}) as Record<string, boolean>;
    const suids = Array.isArray(appList?.list) ? (appList.list as string[]) : Object.keys(items);
    return suids
      .filter((suid) => items[suid])
      .map((suid) => ({ suid, title: String(items[suid].title ?? suid), hidden: suid in deltas ? deltas[suid] === true : items[suid].isArchived === true }));
  }, [appList]);
  const [focus, setFocus] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // The dialog's list mounts with the dialog; until it is measured it counts as its full height.
  const virtualizer = useVirtualizer({ count: rows.length, getScrollElement: () => scroller.current, estimateSize: () => ROW, overscan: 4, initialRect: { width: 800, height: VISIBLE_ROWS * ROW } });

  useEffect(() => {
    if (open) virtualizer.scrollToIndex(focus, { align: 'auto' });
  }, [focus, open, virtualizer]);

  const toggle = (row: GameRow | undefined) => {
    if (row) dispatch({ type: 'SET_HOME_ARCHIVE_DELTAS', deltas: { [row.suid]: !row.hidden } });
  };
  const move = (step: number) => setFocus((old) => Math.min(Math.max(old + step, 0), Math.max(rows.length - 1, 0)));

  bindControllerHandlers({ onUp: () => move(-1), onDown: () => move(1), onA: () => toggle(rows[focus]), onB: onClose }, { enabled: open });

  return (
    <Dialog open={open} onClose={onClose} maxWidth="md" slotProps={{ paper: { className: 'show-hide-games-dialog', sx: { backgroundColor: '#14105a', color: '#ffffff', padding: '32px', width: '900px' } } }}>
      <Box component="h2" sx={{ margin: '0 0 16px 0', fontSize: '36px' }}>Show / Hide Games</Box>
      {rows.length === 0 ? (
        <Box sx={{ padding: '20px 0' }}>There are no games on this machine yet.</Box>
      ) : (
        <Box ref={scroller} sx={{ height: `${Math.min(rows.length, VISIBLE_ROWS) * ROW}px`, overflowY: 'auto' }}>
          <Box sx={{ height: `${virtualizer.getTotalSize()}px`, position: 'relative' }}>
            {virtualizer.getVirtualItems().map((item) => {
              const row = rows[item.index];
              return (
                <Box
                  key={row.suid}
                  className={['show-hide-games-dialog__row', item.index === focus && 'show-hide-games-dialog__row--focused'].filter(Boolean).join(' ')}
                  onClick={() => {
                    setFocus(item.index);
                    toggle(row);
                  }}
                  sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: `${ROW}px`, transform: `translateY(${item.start}px)`, display: 'flex', alignItems: 'center', padding: '0 16px', borderRadius: '6px', cursor: 'pointer', backgroundColor: item.index === focus ? SELECTED_ROW : 'transparent' }}
                >
                  <Box sx={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', opacity: row.hidden ? 0.55 : 1 }}>{row.title}</Box>
                  <Box sx={{ width: '90px', textAlign: 'right', fontSize: '20px' }}>{row.hidden ? 'Hidden' : 'Shown'}</Box>
                  <Switch checked={!row.hidden} tabIndex={-1} onClick={(event) => event.stopPropagation()} onChange={() => toggle(row)} slotProps={{ input: { 'aria-label': row.title } }} />
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', marginTop: '16px' }}>
        <ButtonInfoBar buttons={hints} />
      </Box>
    </Dialog>
  );
}
