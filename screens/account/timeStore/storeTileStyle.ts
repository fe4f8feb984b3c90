// The frame every time-store tile shares: a rounded card whose highlight is a white border and a slight zoom.

export const storeTileStyle = (selected: boolean) =>
  ({
    position: 'relative',
    boxSizing: 'border-box',
    borderRadius: '24px',
    border: selected ? '6px solid #ffffff' : '6px solid transparent',
    transform: selected ? 'scale(1.06)' : 'none',
    transition: 'transform 0.15s ease-out',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
  }) as const;
