// The row of login cards: each card's data, whether it has the focus or its buttons open, and the codes.
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import { PlayersSelect } from '../../../common/playersSlice';
import { useAccountFlows } from '../../../window/account/accountFlows';
import { windowResources } from '../../../window/clients/windowResources';
import { pageMediaUrl } from '../../../window/media/mediaUrl';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { chooseAvatarSource, type AvatarCacheEntry } from '../../play/chrome/playerBadgeRules';
import { PlayerCard, type PictureOptions } from './PlayerCard';
import { playerCardSlots, type CodeState } from './loginCards';

export interface PlayerCardListProps {
  onOpenForm: () => void;
}

/**
 * Both selectors return what the state holds, even undefined. The empty-object default is added
 * outside them, in the component, so a selector never yields a new object for an unchanged state.
 */
const navigationOf = (state: any) => state?.players?.navigation;
const cardNavigationOf = (state: any) => state?.players?.cardButtonNavigation;

export function PlayerCardList({ onOpenForm }: PlayerCardListProps) {
  const dispatch = useRendererDispatch();
  const { players } = useAccountFlows();
  const loginData = useRendererSelector(PlayersSelect.loginData);
  const loginCode = useRendererSelector(PlayersSelect.loginCode) as CodeState | undefined;
  const redeemCode = useRendererSelector(PlayersSelect.gameCodeRedeemCode) as CodeState | undefined;
  const avatarCache = useRendererSelector(PlayersSelect.avatarCache) as Record<string, AvatarCacheEntry>;
  const pictures = useRendererSelector(PlayersSelect.profilePictureOptions) as PictureOptions | undefined;
  const provisioning = useRendererSelector(PlayersSelect.provisionPlayerLogin) === true;
  const activeNav = useRendererSelector((state) => state.activeNav);
  const navigation = useRendererSelector(navigationOf) ?? {};
  const cardNavigation = useRendererSelector(cardNavigationOf) ?? {};
  const server = windowResources.environment()?.QuorServerInterface ?? '';

  // These two callbacks keep their identity until dispatch or the players flows change, so a card
  // can list them as effect dependencies without the effect running again on each render.
  const onPickerOpened = useCallback((playerID: unknown) => dispatch(players.getPlayerPictures(playerID)), [dispatch, players]);
  const onAvatarError = useCallback((playerID: unknown) => dispatch(players.invalidatePlayerAvatarUrl(playerID)), [dispatch, players]);

  // A null slot is the free seat that shows the login code. With 3 players there are 4 slots, the
  // last one null; with 4 players there is no free seat.
  const slots = playerCardSlots(loginData, loginCode);
  return (
    <Box className="player-card-list" sx={{ display: 'flex', justifyContent: 'center', gap: '36px', flexWrap: 'wrap' }}>
      {slots.map((card, index) => {
        // The selection is a position in the row, not a player id. The free seat never counts as
        // open, even when the selection points at its index.
        const open = card !== null && navigation.selected === index;
        const cached = card !== null ? avatarCache[String(card.id)] : undefined;
        // The free seat has a fixed key, so it stays the same element when a login moves it one
        // place along. Players are keyed by id, or by position if the id is missing. The cards
        // form row 0 of the navigation. One card-button state serves the whole row, so flipped and
        // pickerOpen are tied to open; otherwise every card would turn over together.
        return (
          <PlayerCard
            key={card === null ? 'empty' : String(card.id ?? index)}
            card={card}
            focused={activeNav === 'app' && navigation.cursor === index && navigation.rowIndex === 0}
            open={open}
            button={cardNavigation.selected ?? 0}
            flipped={open && cardNavigation.cardFlipped === true}
            pickerOpen={open && cardNavigation.pictureSelectorOpen === true}
            pictures={pictures}
            loginCode={loginCode}
            redeemCode={redeemCode}
            server={server}
            provisioning={provisioning}
            avatarSrc={card !== null ? (pageMediaUrl(chooseAvatarSource(card.profileAvatar, cached)) ?? undefined) : undefined}
            onOpenForm={onOpenForm}
            onAvatarError={onAvatarError}
            onPickerOpened={onPickerOpened}
          />
        );
      })}
    </Box>
  );
}
