// The "score-save" view: whom the current unowned round score belongs to. A logged-in player claims it, the
// player logs in first, or the score is discarded (B). Without an open prompt the screen goes home.
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import { PlayersSelect } from '../../../common/playersSlice';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { claimSubtitle, optionText, roundsOf } from '../../../window/play/scoreClaim';
import { buildPromptOptions, focusedIndex, postRoundActions, RoundScoreSelect } from '../../../window/slices/postRound';
import { goHome, goToPlayerLogin } from '../../../window/theme/viewActions';
import { ButtonInfoBar, type ButtonInfo } from '../../kit/ButtonInfoBar';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { ClaimOptionCard } from './ClaimOptionCard';
import { ClaimScores } from './ClaimScores';

/**
 * Asks who gets the score of the claim at the front of the prompt, and dispatches the chosen
 * answer. The store holds the claims and the position among them; the view keeps just the cursor.
 * Options are built from the logged-in players, focusedIndex settles which one is lit, and A
 * dispatches that option's action. When the prompt is no longer active, the view draws nothing and
 * an effect goes home.
 */
const hints: ButtonInfo[] = [
  { description: 'Select', type: 'green' },
  { description: 'Skip', type: 'red' },
];
/**
 * The full list and the index serve only the progress marks, shown for more than one claim. Marks
 * up to and including the current one are lit, so index 1 of 3 lights two.
 */
const selectClaims = (state: any) => RoundScoreSelect.postRound(state).claims;
const selectIndex = (state: any) => RoundScoreSelect.postRound(state).index;

export function ScoreSaveView() {
  const dispatch = useRendererDispatch();
  const active = useRendererSelector(RoundScoreSelect.promptActive);
  const claim = useRendererSelector(RoundScoreSelect.currentClaim);
  const claims = useRendererSelector(selectClaims);
  const claimIndex = useRendererSelector(selectIndex);
  const players = useRendererSelector(PlayersSelect.loggedInPlayers);
  // The slot is stored with the position so that focusedIndex can tell a cursor set for one player
  // slot from the slot now being asked about. It is null until the first move.
  const [cursor, setCursor] = useState<{ slot: unknown; cursor: number } | null>(null);

  // Going home changes the store, so it happens in an effect and not while rendering. It covers
  // both opening the view without a prompt and the prompt ending while it is shown.
  useEffect(() => {
    if (!active) dispatch(goHome());
  }, [active, dispatch]);

  const options = useMemo(
    () =>
      buildPromptOptions({
        players: (players ?? []) as Array<{ id?: unknown }>,
        // This is a function because each player needs a claim action of their own, while login
        // and discard are the same for everyone and are passed as ready-made actions.
        claimTo: (playerID) => postRoundActions.claimScore(playerID),
        goLogin: goToPlayerLogin(),
        decline: postRoundActions.discardScore(),
      }),
    [players],
  );
  const slot = claim?.playerSlot;
  const focused = focusedIndex(cursor, slot, options.length);
  // Wraps at both ends. Adding the length keeps the remainder from going negative: with 3 options,
  // up from 0 gives (0 - 1 + 3) % 3 = 2, and down from 2 gives 0. It starts from the focused
  // option, not the stored cursor, which may be null.
  const move = (step: 1 | -1) => setCursor({ slot, cursor: (focused + step + options.length) % options.length });
  bindControllerHandlers(
    {
      onUp: () => move(-1),
      onDown: () => move(1),
      // The option's run value is itself what gets dispatched; it is not called here.
      onA: () => dispatch(options[focused]?.run),
      // Discards at once wherever the focus is, with the same action the decline option is given.
      onB: () => dispatch(postRoundActions.discardScore()),
    },
    { enabled: active && claim !== null },
  );

  // Has to stay below the hooks: React needs them called in the same order in each render,
  // including those that draw nothing.
  if (!active || !claim) return null;
  // Shared by the subtitle and the option texts, so both speak of the same number of rounds.
  const roundCount = roundsOf(claim).length;
  return (
    <Box className="score-save" sx={{ width: '100%', height: '100%', boxSizing: 'border-box', padding: '5vh 5vw 3vh', display: 'flex', flexDirection: 'column', gap: '3vh', color: '#ffffff', background: 'radial-gradient(circle at 30% 20%, #2b2390 0%, #0c0143 70%)' }}>
      <Box component="h2" className="score-save__page-title" sx={{ m: 0, fontSize: '28px', fontWeight: 700, opacity: 0.85 }}>
        Save Your Score
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: '5vw', alignItems: 'center' }}>
        <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '20px' }}>
          <Box component="span" className="score-save__kicker" sx={{ fontSize: '24px', fontWeight: 800, letterSpacing: '3px', textTransform: 'uppercase', color: '#ffd23f' }}>
            Score Capture
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '24px', flexWrap: 'wrap' }}>
            <Box component="h1" className="score-save__title" sx={{ m: 0, fontSize: '72px', fontWeight: 800 }}>
              Nice run!
            </Box>
            <Box component="span" className="score-save__badge" sx={{ padding: '6px 18px', borderRadius: '18px', fontSize: '26px', fontWeight: 800, background: '#f05a2a' }}>
              {`Player ${String(slot ?? '')}`}
            </Box>
          </Box>
          {claims.length > 1 ? (
            <Box className="score-save__progress" sx={{ display: 'flex', gap: '10px' }}>
              {claims.map((_entry, index) => (
                <Box key={index} className={index <= claimIndex ? 'score-save__mark score-save__mark--lit' : 'score-save__mark'} sx={{ width: 44, height: 10, borderRadius: '5px', background: index <= claimIndex ? '#ffd23f' : 'rgba(255,255,255,0.25)' }} />
              ))}
            </Box>
          ) : null}
          <Box component="p" className="score-save__subtitle" sx={{ m: 0, fontSize: '28px', opacity: 0.9 }}>
            {claimSubtitle(roundCount)}
          </Box>
          <ClaimScores claim={claim} />
        </Box>
        <Box className="score-save__options" sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '18px' }}>
          {options.map((option, index) => (
            <ClaimOptionCard key={option.key} kind={option.kind} text={optionText(option, roundCount)} focused={index === focused} />
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <ButtonInfoBar buttons={hints} />
      </Box>
    </Box>
  );
}
