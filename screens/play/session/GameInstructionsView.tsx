// The "game-instructions" view: "How to play" a chosen game before it starts, with its instructions picture, the
// play-time warning and the theme's buttons (launch, or download or update first). B goes back.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { appActions } from '../../../window/games/appActions';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { firstInstructionsIndex, instructionsButtons, timeWarning } from '../../../window/play/gameScreens';
import { useMediaUrl } from '../../../window/media/mediaUrl';
import { goBack } from '../../../window/theme/viewActions';
import { ButtonInfoBar, type ButtonInfo } from '../../kit/ButtonInfoBar';
import { SingleRowSelect } from '../../kit/SingleRowSelect';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { useSelectableList } from '../../kit/useSelectableList';
import { GameBackdrop } from './GameBackdrop';
import { InstructionsButton } from './InstructionsButton';
import {
  selectAppDownloads,
  selectEmulatorDownloads,
  selectEmulators,
  selectEmulatorsDownloading,
  selectGame,
  selectPlayTime,
  themeButtonsOf,
} from './sessionSelectors';
import { TimeWarningBar } from './TimeWarningBar';

/**
 * Shows how a chosen game is played and offers the buttons that act on it. Store values are read
 * through selectors, instructionsButtons turns them into the row of buttons, and useSelectableList
 * adds the selection that SingleRowSelect draws. The play time feeds both the buttons and the
 * warning bar, so the two agree. The selector is made once here, which keeps it the same function
 * from render to render.
 */
const selectButtons = themeButtonsOf('game-instructions');
const hints: ButtonInfo[] = [
  { description: 'Select', type: 'green' },
  { description: 'Back', type: 'red' },
];
/**
 * Kept outside the component so the object stays the same and need not be a dependency of the
 * buttons memo. The arrow functions look up appActions when a button is used, not when this module
 * loads.
 */
const downloads = { downloadSelectedGame: () => appActions.downloadSelectedGame(), downloadEmulators: () => appActions.downloadEmulators() };

export function GameInstructionsView() {
  const dispatch = useRendererDispatch();
  const game = useRendererSelector(selectGame);
  const themeButtons = useRendererSelector(selectButtons);
  const time = useRendererSelector(selectPlayTime);
  const emulators = useRendererSelector(selectEmulators);
  const emulatorsDownloading = useRendererSelector(selectEmulatorsDownloading);
  const emulatorDownloads = useRendererSelector(selectEmulatorDownloads);
  const appDownloads = useRendererSelector(selectAppDownloads);
  // Without a game the list is empty, so no button can act on a missing one. The download and
  // emulator values are dependencies because a button's name, progress or action may hang on them;
  // leaving one out could keep an outdated button on screen. The whole time object is listed, so a
  // new object rebuilds the list even if its two flags are equal.
  const buttons = useMemo(
    () =>
      game
        ? instructionsButtons(
            { game, themeButtons, emulators, emulatorsDownloading, emulatorDownloads, appDownloads, freePlay: time.freePlay, hasAnyTime: time.hasAnyTime },
            downloads,
          )
        : [],
    [game, themeButtons, emulators, emulatorsDownloading, emulatorDownloads, appDownloads, time],
  );
  // The starting index is worked out from the same array that is passed in, so it has to be
  // computed after the buttons.
  const list = useSelectableList(buttons, { dir: 'row', defaultIndex: firstInstructionsIndex(buttons) });
  // Only B is bound in this component; moving along the row and choosing a button are not handled
  // here.
  bindControllerHandlers({ onB: () => dispatch(goBack()) });
  // A missing or empty path becomes null. A picture that fails to load is set to null as well, so
  // both cases end at the panel saying there are no instructions, and a broken image is not left
  // on screen.
  const [picture, setPicture] = useMediaUrl(game?.images?.instructions || null);
  return (
    <Box className="game-instructions" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', color: '#ffffff' }}>
      <GameBackdrop game={game} />
      <Box sx={{ position: 'relative', zIndex: 1, height: '100%', boxSizing: 'border-box', padding: '5vh 6vw 3vh', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2.2vh' }}>
        <Box component="h2" className="game-instructions__kicker" sx={{ m: 0, fontSize: '30px', fontWeight: 600, letterSpacing: '2px', textTransform: 'uppercase', opacity: 0.85 }}>
          How to play
        </Box>
        <Box component="h1" className="game-instructions__title" sx={{ m: 0, fontSize: '52px', fontWeight: 800, textAlign: 'center', maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {game?.title ?? ''}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {picture ? (
            <img className="game-instructions__picture" src={picture} alt="Instructions" onError={() => setPicture(null)} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', borderRadius: '16px' }} />
          ) : (
            <Box className="game-instructions__none" sx={{ width: 'min(900px, 80%)', height: '70%', display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '24px', border: '3px dashed rgba(255,255,255,0.5)', background: 'rgba(0,0,0,0.35)', fontSize: '34px', fontWeight: 600, textAlign: 'center', padding: '0 40px', boxSizing: 'border-box' }}>
              No instructions for this game
            </Box>
          )}
        </Box>
        <TimeWarningBar lines={timeWarning('instructions', time)} />
        <Box className="game-instructions__buttons" sx={{ width: '100%', '& .single-row-select': { gap: '24px' } }}>
          <SingleRowSelect items={list.items} selectedIndex={list.selectedIndex} ItemView={InstructionsButton} centered />
        </Box>
        <ButtonInfoBar buttons={hints} />
      </Box>
    </Box>
  );
}
