// The look both kinds of store tile share: the frame, and the frame's focused form.
export const CARD_IMAGE_HEIGHT = 210;

export const cardFrame = (focused: boolean) => ({
  position: 'relative' as const,
  display: 'flex',
  flexDirection: 'column' as const,
  borderRadius: '18px',
  overflow: 'hidden',
  background: 'linear-gradient(180deg, #231a7a 0%, #150b55 100%)',
  color: '#fff',
  outline: focused ? '5px solid #ffffff' : '5px solid transparent',
  transform: focused ? 'scale(1.03)' : 'none',
  boxShadow: focused ? '0 0 28px rgba(255, 255, 255, 0.35)' : 'none',
  transition: 'transform 0.15s, box-shadow 0.15s',
});

export const badgeCorner = { position: 'absolute' as const, top: '12px', right: '12px', zIndex: 2 };
