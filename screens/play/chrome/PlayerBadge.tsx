// A logged-in player at the foot of the sidebar: avatar (or initial) in a ring of the player's colour, and the name.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { PlayersSelect } from '../../../common/playersSlice';
import { useMediaUrl } from '../../../window/media/mediaUrl';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { walletMark } from './chromeImages';
import { chooseAvatarSource, playerInitial, playerName, ringColor } from './playerBadgeRules';

/**
 * Turns a player record into a badge: the avatar and its cache entry in the store give a source,
 * useMediaUrl turns that into an address, and the image is drawn from it. Without an address, the
 * initial of the name takes its place. The index picks the ring colour and limits the wallet mark
 * to the first badge.
 */
export interface PlayerBadgeProps {
  player: { id?: unknown; username?: unknown; profileAvatar?: any } | null | undefined;
  index: number;
  showWallet?: boolean;
}

/**
 * The memo compares props only; a change of the avatar cache still redraws the badge, because the
 * selector runs inside it.
 */
export const PlayerBadge = memo(function PlayerBadge({ player, index, showWallet = false }: PlayerBadgeProps) {
  const dispatch = useRendererDispatch();
  const avatarCache = useRendererSelector(PlayersSelect.avatarCache) as Record<string, any>;
  const id = player?.id;
  // Cache keys are strings, so player 7 is looked up under "7". A missing id skips the lookup
  // instead of reading an entry named "undefined" or "null".
  const cacheEntry = id === undefined || id === null ? undefined : avatarCache[String(id)];
  const source = chooseAvatarSource(player?.profileAvatar, cacheEntry);
  const [address, setAddress] = useMediaUrl(source ?? null);
  const name = playerName(player?.username);
  // Clearing the address brings the initial back at once, without waiting for the store: "ada"
  // then shows "A". The invalidation needs an id to name the player, so a player without one only
  // gets the local fallback.
  const onError = () => {
    setAddress(null);
    if (id !== undefined && id !== null) dispatch({ type: 'PLAYER_AVATAR_URL_INVALIDATE', playerID: id });
  };
  return (
    <Box className="player-badge" data-player-index={index} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '80px' }}>
      <Box sx={{ position: 'relative', width: '50px', height: '50px' }}>
        <Box
          className="player-badge__ring"
          sx={{
            width: '50px',
            height: '50px',
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `3px solid ${ringColor(index)}`,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: '#1b1566',
            color: '#ffffff',
            fontSize: '22px',
            fontWeight: 700,
          }}
        >
          {address ? (
            <img src={address} alt="" onError={onError} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <span className="player-badge__initial">{playerInitial(name)}</span>
          )}
        </Box>
        {index === 0 && showWallet ? (
          <img className="player-badge__wallet" src={walletMark} alt="" style={{ position: 'absolute', right: '-10px', bottom: '-2px', width: '20px' }} />
        ) : null}
      </Box>
      <Box
        component="span"
        className="player-badge__name"
        sx={{ mt: '2px', maxWidth: '80px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: '13px', color: '#ffffff' }}
      >
        {name}
      </Box>
    </Box>
  );
});
