// The "< Back" / "Next" pair at the top of the wizard's form steps, one highlighted while they have the focus; and
// the rule of those steps that the Tab key never moves the keyboard focus.
import { useEffect } from 'react';
import Box from '@mui/material/Box';

export function NavigationButtons({ focused, index, labels }: { focused: boolean; index: number; labels: readonly [string, string] }) {
  return (
    <Box className="provision-nav" sx={{ display: 'flex', justifyContent: 'space-between' }}>
      {labels.map((label, i) => {
        const highlighted = focused && i === index;
        return (
          <Box
            key={label}
            className={['provision-nav__button', highlighted && 'highlight'].filter(Boolean).join(' ')}
            sx={{
              minWidth: '180px',
              textAlign: 'center',
              fontSize: '28px',
              fontWeight: 700,
              p: '12px 28px',
              borderRadius: '12px',
              border: highlighted ? '4px solid #ffffff' : '4px solid rgba(255, 255, 255, 0.3)',
              background: highlighted ? '#283476' : 'transparent',
            }}
          >
            {label}
          </Box>
        );
      })}
    </Box>
  );
}

/** While the calling step is shown, Tab moves no keyboard focus (the step's fields handle it themselves). */
export function useNoTabFocus(): void {
  useEffect(() => {
    const stop = (event: KeyboardEvent) => {
      if (event.key === 'Tab') event.preventDefault();
    };
    window.addEventListener('keydown', stop, true);
    return () => window.removeEventListener('keydown', stop, true);
  }, []);
}
