// One card of the login screen: a free seat with the login QR code, or a logged-in player with the avatar, the
// card's buttons, the avatar picker and, turned over, the QR code that redeems a game code on this machine.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { QRCodeSVG } from 'qrcode.react';
import { initials } from '../../../window/account/loginText';
import { CenteredLoader } from '../../play/library/filters/CenteredLoader';
import { AvatarOption } from './AvatarOption';
import { EditPictureIcon } from './EditPictureIcon';
import { WalletOwnerIcon } from './WalletOwnerIcon';
import { cardName, codeText, loginQrValue, redeemQrValue, type CodeState, type PlayerCardData } from './loginCards';

export interface PictureOptions {
  pictures?: Array<{ id?: unknown; contents?: { image?: { url?: string } } }>;
  /**
   * While this is true the picker shows the loader, even if pictures or an error from before are
   * still present.
   */
  proccess?: boolean;
  error?: unknown;
}

export interface PlayerCardProps {
  /**
   * Null is a free seat. The number counts from 0: card 0 carries the wallet mark, and its seat
   * text reads "Logged in as Player 1".
   */
  card: PlayerCardData | null;
  focused: boolean;
  /** The card's buttons are open. */
  open: boolean;
  /** The selected button, or picture while the picker is open. */
  button: number;
  /**
   * Counts only while the card is open; a closed card shows its front whatever this says.
   */
  flipped: boolean;
  pickerOpen: boolean;
  pictures: PictureOptions | null | undefined;
  loginCode: CodeState | null | undefined;
  redeemCode: CodeState | null | undefined;
  server: string;
  provisioning: boolean;
  /**
   * Without a source the avatar falls back to at most two letters of the username's initials.
   */
  avatarSrc?: string;
  /**
   * Reached only from a free seat while provisioning, where the link to the form takes the place
   * of the code text.
   */
  onOpenForm?: () => void;
  /**
   * Called when the avatar image fails to load. The card keeps no record of the failure, so the
   * initials appear only once the owner stops passing avatarSrc.
   */
  onAvatarError?: (playerID: unknown) => void;
  onPickerOpened?: (playerID: unknown) => void;
}

/**
 * The border is 6px wide in both cases and merely transparent without focus, so moving the focus
 * does not shift the card's content.
 */
const cardFrame = (focused: boolean) =>
  ({
    width: '340px',
    height: '520px',
    boxSizing: 'border-box',
    p: '32px 24px',
    borderRadius: '28px',
    background: 'linear-gradient(170deg, #2a2d7c, #171353)',
    border: focused ? '6px solid #ffffff' : '6px solid transparent',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '18px',
    position: 'relative',
    color: '#ffffff',
    textAlign: 'center',
  }) as const;

/**
 * Callers pass the highlight only when the card is open and the button's number matches, so a
 * focused but closed card shows its buttons unlit.
 */
const cardButton = (highlighted: boolean) =>
  ({
    width: '100%',
    p: '12px 0',
    borderRadius: '32px',
    fontSize: '24px',
    fontWeight: 700,
    background: highlighted ? '#ffffff' : 'rgba(255,255,255,0.12)',
    color: highlighted ? '#14105a' : '#ffffff',
  }) as const;

/**
 * The frame is drawn with a fixed false and focused is not taken, so a free seat shows no focus
 * border even when PlayerCard is given focused as true.
 */
function EmptySeat({ loginCode, server, provisioning, onOpenForm }: Pick<PlayerCardProps, 'loginCode' | 'server' | 'provisioning' | 'onOpenForm'>) {
  return (
    <Box className="player-card player-card--empty" sx={cardFrame(false)}>
      <Box sx={{ fontSize: '32px', fontWeight: 700 }}>Scan to Log In</Box>
      <Box className="player-card__qr" sx={{ p: '14px', background: '#ffffff', borderRadius: '16px', lineHeight: 0 }}>
        <QRCodeSVG value={loginQrValue(server, loginCode)} size={210} />
      </Box>
      {provisioning ? (
        <Box component="button" className="player-card__form-link" onClick={onOpenForm} sx={{ border: 0, background: 'none', color: '#9fb4ff', fontSize: '22px', textDecoration: 'underline', cursor: 'pointer' }}>
          Click for in-app form
        </Box>
      ) : (
        <Box className="player-card__code" sx={{ fontSize: '24px' }}>
          {'Code: '}
          <b>{codeText(loginCode)}</b>
        </Box>
      )}
    </Box>
  );
}

function Picker({ pictures, button }: { pictures: PictureOptions | null | undefined; button: number }) {
  // The order decides what is seen: loading hides an error, and an error hides pictures that are
  // already there.
  if (pictures?.proccess) return <CenteredLoader />;
  if (pictures?.error) {
    return (
      <Box className="player-card__picker-note">
        <Box sx={{ fontSize: '28px', fontWeight: 700 }}>Error</Box>
        <Box sx={{ fontSize: '20px' }}>Something went wrong getting your profile pictures.</Box>
      </Box>
    );
  }
  // A missing state and a state without a list both read as an empty list and lead to the "Empty"
  // note.
  const list = pictures?.pictures ?? [];
  if (list.length === 0) {
    return (
      <Box className="player-card__picker-note">
        <Box sx={{ fontSize: '28px', fontWeight: 700 }}>Empty</Box>
        <Box sx={{ fontSize: '20px' }}>Upload pictures in mobile to use as avatar</Box>
      </Box>
    );
  }
  // The columns are 88px, the width of an AvatarOption, and further rows scroll within 300px. Here
  // button is an index into the list, so with 3 columns index 4 is the middle picture of the
  // second row.
  return (
    <Box className="player-card__picker" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 88px)', gap: '12px', maxHeight: '300px', overflowY: 'auto', p: '4px' }}>
      {list.map((picture, index) => (
        <AvatarOption key={String(picture.id ?? index)} url={picture.contents?.image?.url} selected={index === button} />
      ))}
    </Box>
  );
}

/**
 * Shows one of three faces: the free seat when card is null, the redeem code when open and
 * flipped, else the player's front, whose lower part is the picker or the name and buttons.
 * Opening, turning and moving are decided by the owner through the props.
 */
export function PlayerCard(props: PlayerCardProps) {
  const { card, focused, open, button, flipped, pickerOpen, onPickerOpened } = props;
  // All three conditions are needed, so a leftover pickerOpen on a closed card or a free seat
  // neither shows the picker nor asks for pictures.
  const showPicker = card !== null && open && pickerOpen;
  // The pictures are asked for once each time the picker opens.
  const playerID = card?.id;
  // Placed before the early returns, since hooks must run on each render. The callback is a
  // dependency, so the owner should pass a stable function: a new one on each render would ask
  // again while the picker is open.
  useEffect(() => {
    if (showPicker) onPickerOpened?.(playerID);
  }, [showPicker, onPickerOpened, playerID]);
  if (card === null) return <EmptySeat {...props} />;

  // The back takes precedence over the picker: with open, flipped and pickerOpen all true the QR
  // code is drawn.
  if (open && flipped) {
    return (
      <Box className="player-card player-card--back" sx={cardFrame(focused)}>
        <Box sx={{ fontSize: '30px', fontWeight: 700 }}>Scan to get your game</Box>
        <Box className="player-card__qr" sx={{ p: '14px', background: '#ffffff', borderRadius: '16px', lineHeight: 0 }}>
          <QRCodeSVG value={redeemQrValue(props.server, card.id, props.redeemCode)} size={220} />
        </Box>
        <Box className="player-card__code" sx={{ fontSize: '24px' }}>
          {'Code: '}
          <b>{codeText(props.redeemCode)}</b>
        </Box>
      </Box>
    );
  }

  // With the picker closed, button 0 is the avatar, 1 "Redeem Game Code" and 2 "Logout". With it
  // open the same number counts pictures, so without this check picture 0 would light up the
  // avatar's border too.
  const editing = open && !pickerOpen;
  return (
    <Box className={`player-card player-card--player${open ? ' player-card--open' : ''}`} sx={cardFrame(focused)}>
      {card.number === 0 && (
        <Box className="player-card__wallet" sx={{ position: 'absolute', top: '18px', right: '18px' }}>
          <WalletOwnerIcon />
        </Box>
      )}
      <Box
        className="player-card__avatar"
        sx={{
          position: 'relative',
          width: '170px',
          height: '170px',
          flex: 'none',
          borderRadius: '50%',
          background: '#3b49a8',
          border: editing && button === 0 ? '6px solid #ffffff' : '6px solid rgba(255,255,255,0.25)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: '64px',
          fontWeight: 800,
        }}
      >
        {props.avatarSrc ? (
          <img src={props.avatarSrc} alt="" onError={() => props.onAvatarError?.(card.id)} style={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover' }} />
        ) : (
          initials(card.username).slice(0, 2)
        )}
        {editing && (
          <Box sx={{ position: 'absolute', right: '-6px', bottom: '-6px' }}>
            <EditPictureIcon />
          </Box>
        )}
      </Box>
      {showPicker ? (
        <Picker pictures={props.pictures} button={button} />
      ) : (
        <>
          <Box className="player-card__name" sx={{ fontSize: '30px', fontWeight: 700, overflowWrap: 'anywhere' }}>
            {cardName(card.username)}
          </Box>
          {focused ? (
            <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '14px', mt: 'auto' }}>
              <Box className="player-card__button" sx={cardButton(open && button === 1)}>
                Redeem Game Code
              </Box>
              <Box className="player-card__button" sx={cardButton(open && button === 2)}>
                Logout
              </Box>
            </Box>
          ) : (
            <Box className="player-card__seat" sx={{ fontSize: '22px', opacity: 0.85 }}>
              {`Logged in as Player ${card.number + 1}`}
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
