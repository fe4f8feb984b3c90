// The "game-pause" view: the launcher in front of a running game, with the theme's buttons (return, add time,
// exit ...), the game's title and message, and the play-time warning.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { pauseButtons, timeWarning } from '../../../window/play/gameScreens';
import { ButtonInfoBar, type ButtonInfo } from '../../kit/ButtonInfoBar';
import { SingleColumnSelect } from '../../kit/SingleColumnSelect';
import { useRendererSelector } from '../../kit/storeHooks';
import { useSelectableList } from '../../kit/useSelectableList';
import { GameBackdrop } from './GameBackdrop';
import { PauseButton } from './PauseButton';
import { selectGame, selectGameRunning, selectPlayTime, themeButtonsOf, themeMessageOf } from './sessionSelectors';
import { TimeWarningBar } from './TimeWarningBar';

/**
 * Shows the menu over a paused game: the theme's buttons for this view, filtered through
 * pauseButtons, in a column below the title, the message and the time warning. Whether the game
 * runs and what play time is left come from the store, so the menu follows them while it is open.
 * Both selectors are made once at module level and stay the same function across renders.
 */
const selectButtons = themeButtonsOf('game-pause');
const selectMessage = themeMessageOf('game-pause');
/**
 * Only selecting is hinted at, as this component binds no back button; leaving goes through the
 * listed buttons.
 */
const hints: ButtonInfo[] = [{ description: 'Select', type: 'green' }];

export function GamePauseView() {
  const game = useRendererSelector(selectGame);
  const themeButtons = useRendererSelector(selectButtons);
  const gameRunning = useRendererSelector(selectGameRunning);
  const time = useRendererSelector(selectPlayTime);
  const message = useRendererSelector(selectMessage);
  // Unlike the instructions screen, the list does not wait for a game: without one the title is
  // blank but the buttons are still built. Rebuilding only on a change of these inputs keeps the
  // array the same between other renders, such as one caused by a new message.
  const buttons = useMemo(
    () => pauseButtons({ themeButtons, gameRunning, freePlay: time.freePlay, hasAnyTime: time.hasAnyTime }),
    [themeButtons, gameRunning, time],
  );
  // The list holds the selection; the column below only draws the items and index it returns.
  const list = useSelectableList(buttons, { dir: 'col' });
  return (
    <Box className="game-pause" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', color: '#ffffff' }}>
      <GameBackdrop game={game} />
      <Box sx={{ position: 'relative', zIndex: 1, height: '100%', boxSizing: 'border-box', padding: '6vh 6vw 4vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '28px' }}>
        <Box component="h1" className="game-pause__title" sx={{ m: 0, fontSize: '60px', fontWeight: 800, textAlign: 'center', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
          {game?.title ?? ''}
        </Box>
        {message ? (
          <Box component="p" className="game-pause__message" sx={{ m: 0, fontSize: '28px', opacity: 0.9, textAlign: 'center' }}>
            {message}
          </Box>
        ) : null}
        <TimeWarningBar lines={timeWarning('pause', time)} />
        <Box className="game-pause__buttons" sx={{ '& .single-column-select': { gap: '18px', alignItems: 'center' } }}>
          <SingleColumnSelect items={list.items} selectedIndex={list.selectedIndex} ItemView={PauseButton} />
        </Box>
        <Box sx={{ position: 'absolute', bottom: '3vh', left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
          <ButtonInfoBar buttons={hints} />
        </Box>
      </Box>
    </Box>
  );
}
