// One option of the score-claim screen: the player's letter for a claim, the option's title and its detail.
import { memo } from 'react';
import Box from '@mui/material/Box';
import type { OptionText } from '../../../window/play/scoreClaim';

/**
 * Draws one choice of a list as a coloured icon beside a title and a detail line. The kind picks
 * the accent colour and the fallback icon, while focus swaps the card to dark text on white and
 * gives the border its accent. It handles no input itself; the parent decides which card is
 * focused.
 */
const accents: Record<string, string> = { claim: '#2fbf4a', login: '#2f7fe0', discard: '#e0393e' };

/**
 * The memo compares props shallowly, so text counts as unchanged only if it is the same object. A
 * kind without an accent gets a white focused border and a grey icon. Without a letter, login
 * shows an arrow and other kinds a cross.
 */
export const ClaimOptionCard = memo(function ClaimOptionCard({ kind, text, focused }: { kind: string; text: OptionText; focused: boolean }) {
  return (
    <Box
      className={focused ? `claim-option claim-option--${kind} claim-option--focused` : `claim-option claim-option--${kind}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '22px',
        padding: '18px 26px',
        borderRadius: '22px',
        boxSizing: 'border-box',
        width: '100%',
        background: focused ? '#ffffff' : 'rgba(255,255,255,0.1)',
        color: focused ? '#140a63' : '#ffffff',
        border: `3px solid ${focused ? accents[kind] ?? '#ffffff' : 'rgba(255,255,255,0.35)'}`,
      }}
    >
      <Box
        className="claim-option__icon"
        sx={{ flex: '0 0 64px', height: 64, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '32px', fontWeight: 800, color: '#ffffff', background: accents[kind] ?? '#555' }}
      >
        {text.letter ?? (kind === 'login' ? '→' : '✕')}
      </Box>
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box component="span" className="claim-option__title" sx={{ fontSize: '30px', fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {text.title}
        </Box>
        <Box component="span" className="claim-option__detail" sx={{ fontSize: '22px', opacity: 0.8 }}>
          {text.detail}
        </Box>
      </Box>
    </Box>
  );
});
