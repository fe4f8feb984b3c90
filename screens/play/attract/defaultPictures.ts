// The pictures shown when there is nothing to play: the screensaver's and the marquee's.
import attractModeDefault from '../../../assets/trailers/attract-mode-default.png';
import marqueeDefault from '../../../assets/trailers/marquee-default.png';

export const defaultPicture = (isScreen2: boolean): string => (isScreen2 ? marqueeDefault : attractModeDefault);
