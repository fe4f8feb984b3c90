// One banner game: its hero picture behind the picture and the text block, the cart mark, the title, the shortened
// description, "Only $" with its price, and the banner buttons.
import { memo } from 'react';
import Box from '@mui/material/Box';
import type { StoreItem } from '../../../window/gameStore/gameStoreReducer';
import { BackgroundImageBox } from './BackgroundImageBox';
import { CartStatusBadge } from './CartStatusBadge';
import { bannerPrice, cutDescription, pickHeroImage } from './storeRules';

export interface BannerButton {
  /**
   * Doubles as the React key, so labels must be unique within one list of buttons.
   */
  label: string;
  /**
   * The picture's file name without folder or extension; it is completed to general/<icon>.png
   * below the icons address.
   */
  icon: string;
  /**
   * Changes the look alone, with a dashed border and lower opacity; a button marked this way can
   * still be highlighted.
   */
  comingSoon?: boolean;
}

export interface StoreCarouselItemProps {
  item: StoreItem;
  buttons: readonly BannerButton[];
  /** The index of the highlighted button, or -1 while the banner's buttons do not hold the focus. */
  buttonIndex: number;
  adding: boolean;
  inCart: boolean;
  /**
   * Joined directly in front of "general/", so it must bring its own closing slash: 'icons/' with
   * the icon 'play' gives 'icons/general/play.png'. When it is falsy, the buttons are drawn
   * without pictures.
   */
  iconsUrl: string;
  verified?: Record<string, any>;
}

/**
 * memo compares shallowly, so moving the highlight redraws the banner through buttonIndex, while
 * an unchanged buttons array and item object cost nothing. The component handles no input itself;
 * it only draws the state its parent passes down.
 */
export const StoreCarouselItem = memo(function StoreCarouselItem({ item, buttons, buttonIndex, adding, inCart, iconsUrl, verified }: StoreCarouselItemProps) {
  // One choice feeds both picture boxes, so the blurred backdrop and the sharp picture cannot show
  // different images.
  const hero = pickHeroImage(item, verified);
  // The backdrop is enlarged to 1.15 so that the soft edges left by the blur fall outside the box,
  // where overflow cuts them off; the text block and the sharp picture are raised above it by
  // zIndex. An icon that fails to load hides itself, leaving the label without a broken-image
  // mark. Each button has a 2px border, transparent when not needed, so a dashed one takes up no
  // extra room.
  return (
    <Box className="store-carousel-item" sx={{ position: 'relative', display: 'flex', height: '100%', borderRadius: '22px', overflow: 'hidden', background: '#0c0143' }}>
      <BackgroundImageBox image={hero} sx={{ position: 'absolute', inset: 0, filter: 'blur(24px) brightness(0.55)', transform: 'scale(1.15)' }} />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '18px', width: '42%', padding: '36px 44px', color: '#fff', zIndex: 1 }}>
        <CartStatusBadge adding={adding} inCart={inCart} variant="carousel" />
        <Box className="store-carousel-item__title" sx={{ fontSize: '46px', fontWeight: 800, lineHeight: 1.1 }}>{item.asset?.title}</Box>
        <Box className="store-carousel-item__description" sx={{ fontSize: '21px', lineHeight: 1.4, opacity: 0.9 }}>{cutDescription(item.asset?.shortDescription)}</Box>
        <Box className="store-carousel-item__price" sx={{ fontSize: '30px', fontWeight: 800, color: '#ffd23f' }}>{bannerPrice(item)}</Box>
        <Box sx={{ display: 'flex', gap: '16px', flexWrap: 'wrap' }}>
          {buttons.map((button, index) => (
            <Box
              key={button.label}
              className={`store-banner-button${index === buttonIndex ? ' store-banner-button--selected' : ''}${button.comingSoon ? ' store-banner-button--coming-soon' : ''}`}
              sx={{
                display: 'flex', alignItems: 'center', gap: '10px', padding: '10px 20px', borderRadius: '12px', fontSize: '20px', fontWeight: 700,
                background: index === buttonIndex ? '#ffffff' : 'rgba(255, 255, 255, 0.14)', color: index === buttonIndex ? '#0c0143' : '#fff',
                opacity: button.comingSoon ? 0.6 : 1, border: button.comingSoon ? '2px dashed rgba(255,255,255,0.5)' : '2px solid transparent',
              }}
            >
              {iconsUrl ? (
                <img src={`${iconsUrl}general/${button.icon}.png`} alt="" style={{ width: 24, height: 24 }} onError={(event) => ((event.target as HTMLImageElement).style.display = 'none')} />
              ) : null}
              <span>{button.label}</span>
            </Box>
          ))}
        </Box>
      </Box>
      <BackgroundImageBox image={hero} className="store-carousel-item__image" sx={{ position: 'relative', flex: 1, margin: '24px', borderRadius: '16px', zIndex: 1 }} />
    </Box>
  );
});
