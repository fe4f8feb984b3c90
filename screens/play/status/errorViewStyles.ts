// Measures shared by the two error views.
export const errorPage = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '32px',
  boxSizing: 'border-box',
  p: '6vh 8vw',
  color: '#ffffff',
} as const;

export const errorTitle = { m: 0, fontSize: '56px', fontWeight: 700, textAlign: 'center' } as const;
