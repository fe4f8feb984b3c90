// The question over the whole window before a picture becomes the player's avatar.
import Box from '@mui/material/Box';

/**
 * The modal keeps no state and binds no buttons: its owner moves the cursor and acts on the
 * answer, and the modal only draws what it is given.
 */
export interface AvatarConfirmModalProps {
  isOpen: boolean;
  /** 0 "Confirm", 1 "Cancel" */
  cursor: number;
  /**
   * Without a url the round frame stays empty, but the question and both choices still appear.
   */
  url: string | undefined;
}

/**
 * The order carries meaning, because a choice is highlighted when its index equals cursor.
 * Swapping the entries would change which answer a cursor stands for; a cursor other than 0 or 1
 * highlights neither.
 */
const choices = ['Confirm', 'Cancel'];

export function AvatarConfirmModal({ isOpen, cursor, url }: AvatarConfirmModalProps) {
  // Closed, it renders nothing, so no invisible layer is left covering the window.
  if (!isOpen) return null;
  return (
    <Box
      className="avatar-confirm-modal"
      sx={{ position: 'fixed', inset: 0, zIndex: 1500, background: 'rgba(4, 0, 30, 0.82)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ p: '48px 64px', borderRadius: '24px', background: '#14105a', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '32px', color: '#ffffff' }}>
        <Box component="h2" sx={{ m: 0, fontSize: '36px', fontWeight: 700 }}>
          Use this picture as your Profile Avatar?
        </Box>
        <Box sx={{ width: '240px', height: '240px', borderRadius: '50%', overflow: 'hidden', background: '#0c0143' }}>
          {url && <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
        </Box>
        <Box sx={{ display: 'flex', gap: '32px' }}>
          {choices.map((choice, index) => (
            <Box
              key={choice}
              className={`avatar-confirm-modal__choice${index === cursor ? ' avatar-confirm-modal__choice--selected' : ''}`}
              sx={{ minWidth: '200px', p: '14px 28px', borderRadius: '40px', textAlign: 'center', fontSize: '28px', fontWeight: 700, background: index === cursor ? '#ffffff' : 'rgba(255,255,255,0.12)', color: index === cursor ? '#14105a' : '#ffffff' }}
            >
              {choice}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
