// The "Player Account" page: player 1's machine authorization for their games, and hiding installed store games.
import { useState } from 'react';
import Box from '@mui/material/Box';
import { PlayersSelect } from '../../common/playersSlice';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { SettingsSelect } from '../../window/slices/settings';
import { ScrollableList } from '../kit/ScrollableList';
import { useRendererDispatch, useRendererSelector } from '../kit/storeHooks';
import { SettingsToggleItem } from './SettingsToggleItem';
import { clampIndex, useOperatorActions, useRunAction, wheelStep, type SettingsPageProps } from './settingsPage';

/**
 * Without login data the chain gives undefined, which is not true, so the machine shows as not
 * authorized.
 */
const selectAuthorized = (state: unknown) => PlayersSelect.player1LoginData(state)?.isAuthorizedMachine === true;
/**
 * Here a missing value means on: no store section gives undefined, ?? makes it true, and the
 * toggle shows as set.
 */
const selectHideInstalled = (state: unknown) => (SettingsSelect.settings(state).store?.hideInstalledGames ?? true) === true;
/**
 * The same path is read by selectHideInstalled, so the two have to change together.
 */
const HIDE_KEY = 'store.hideInstalledGames';

/**
 * The two rows have the fixed positions 0 and 1. The 1 passed to clampIndex is the last position;
 * a third row would need it raised in the controller and wheel handlers, and a branch of its own
 * in onA.
 */
export function PlayerAccountSettings({ isActive }: SettingsPageProps) {
  const dispatch = useRendererDispatch();
  const run = useRunAction();
  const actions = useOperatorActions();
  const player1ID = useRendererSelector(PlayersSelect.player1ID);
  const authorized = useRendererSelector(selectAuthorized);
  const hideInstalled = useRendererSelector(selectHideInstalled);
  const [index, setIndex] = useState(0);
  const [request, setRequest] = useState<'idle' | 'loading'>('idle');

  const toggleAuthorization = (enabled: boolean) => {
    // A controller press does not pass the row's disabled prop, so the missing player and the
    // running request are checked here too. This keeps a second request from starting before the
    // first one ends.
    if (player1ID === null || request !== 'idle') return;
    setRequest('loading');
    // finally frees the toggle after a failure as well; the value shown still comes from the
    // store.
    void run(actions.setMachineAuthorization(enabled)).finally(() => setRequest('idle'));
  };
  // This setting is dispatched without a loading state and needs no signed-in player.
  const setHideInstalled = (value: boolean) => dispatch(actions.sendSetting(HIDE_KEY, value));

  bindControllerHandlers(
    {
      // The updater form works from the latest index, so quick presses add up even before the next
      // render.
      onUp: () => setIndex((old) => clampIndex(old - 1, 1)),
      onDown: () => setIndex((old) => clampIndex(old + 1, 1)),
      onA: () => {
        if (index === 0) toggleAuthorization(!authorized);
        else setHideInstalled(!hideInstalled);
      },
    },
    { enabled: isActive },
  );

  return (
    <Box className="player-account-settings" sx={{ height: '100%' }}>
      <ScrollableList focused={isActive} index={index} onScroll={(event) => isActive && setIndex((old) => clampIndex(old + wheelStep(event), 1))} onItemMouseEnter={(position) => isActive && setIndex(position)}>
        <SettingsToggleItem
          setting={{ description: 'Access all purchased games on this Lumo Account', key: 'isAuthorizedMachine' }}
          value={authorized}
          onChange={toggleAuthorization}
          disabled={player1ID === null || request === 'loading'}
          isSelected={isActive && index === 0}
        />
        <SettingsToggleItem setting={{ description: 'Hide Installed Store Games', key: HIDE_KEY }} value={hideInstalled} onChange={setHideInstalled} isSelected={isActive && index === 1} />
      </ScrollableList>
    </Box>
  );
}
