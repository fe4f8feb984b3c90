// The look of the round-ended buttons of the in-game screens: white when highlighted, a light outline otherwise.
export const pillButtonSx = (selected: boolean) =>
  ({
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    fontWeight: 700,
    whiteSpace: 'nowrap',
    color: selected ? '#140a63' : '#ffffff',
    background: selected ? '#ffffff' : 'rgba(255,255,255,0.12)',
    border: '3px solid rgba(255,255,255,0.85)',
  }) as const;
