// A game, login or photo-booth tile of the three- and four-column grids, with its download and update overlay.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { useMediaUrl } from '../../../../window/media/mediaUrl';
import { toSnakeCase } from '../textCase';
import { BackgroundVideo } from './BackgroundVideo';
import { LoginBlock } from './LoginBlock';
import { PhotoBoothBlock } from './PhotoBoothBlock';
import { RadialProgress } from './RadialProgress';
import { StatusIconView } from './StatusIconView';
import { useImagePreload, useMediaSource } from './tileMedia';
import { tileStatus } from './tileStatus';

export interface AppBlockProps {
  app: any;
  isSelected: boolean;
  isLeftMost?: boolean;
  isRightMost?: boolean;
  /**
   * This and the next three fields feed the status overlay; the tile passes them on to tileStatus
   * and computes none of them itself.
   */
  isDownloaded: boolean;
  downloadPercent: number;
  needsEmulator: boolean;
  emulatorDownloadPercent: number;
  gridItemScale?: number;
}

/**
 * At most one selection class is given, and the edge variants need the selection too. If a tile is
 * both left-most and right-most, left wins. A selected left-most tile without a picture gives
 * "app-block app-block-left-selected no-img".
 */
export function blockClasses(props: { isSelected: boolean; isLeftMost?: boolean; isRightMost?: boolean; hasPicture: boolean; isTile: boolean }): string {
  const classes = ['app-block'];
  if (props.isSelected && props.isLeftMost) classes.push('app-block-left-selected');
  else if (props.isSelected && props.isRightMost) classes.push('app-block-right-selected');
  else if (props.isSelected) classes.push('app-block-selected');
  if (!props.hasPicture) classes.push('no-img');
  // Both the login and the photo-booth tile set isTile, so they share this class.
  if (props.isTile) classes.push('login-block');
  return classes.join(' ');
}

/**
 * memo compares the props shallowly: a change made inside the same `app` object does not redraw
 * the tile unless another prop changes with it.
 */
export const AppBlock = memo(function AppBlock(props: AppBlockProps) {
  const { app, isSelected, isLeftMost, isRightMost, gridItemScale = 1 } = props;
  const isLogin = app?.type === 'login';
  const isPhotoBooth = app?.type === 'photo-booth';
  const [headerUrl] = useMediaUrl(app?.images?.header);
  // Works on the resolved address, so it has to follow the useMediaUrl call above.
  const image = useImagePreload(headerUrl);
  const video = useMediaSource(app?.videos?.header);
  // needsUpdate comes after the spread and counts only when it is exactly true; a missing state
  // means no update.
  const status = tileStatus({ ...props, needsUpdate: app?.state?.needsUpdate === true });
  // Either an image or a video is enough. Without both, the tile gets the "no-img" class and, if
  // it is a game, shows its title instead. When both exist the video wins, and the image is left
  // out of the background and the progress pie.
  const hasPicture = Boolean(image || video.src);
  // A highlighted tile grows from its centre, so one at the edge is pushed inwards: right for the
  // left-most, left for the right-most. In the transform the shift stands before the scale, so it
  // stays 1.6vw whatever gridItemScale is. The left edge is tested first, as in blockClasses.
  const shift = isSelected && isLeftMost ? '1.6vw' : isSelected && isRightMost ? '-1.6vw' : '0px';
  return (
    <Box
      className={blockClasses({ isSelected, isLeftMost, isRightMost, hasPicture, isTile: isLogin || isPhotoBooth })}
      data-title={app?.title ?? ''}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: '#000',
        backgroundImage: image && !video.src ? `url("${image}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: isSelected ? `translateX(${shift}) scale(${gridItemScale})` : 'none',
        // Its own layer: growing the highlighted tile repaints the tile alone, not the grid around it.
        willChange: 'transform',
        boxShadow: isSelected ? '0 0 0 4px #ffffff' : 'none',
        zIndex: isSelected ? 2 : 1,
      }}
    >
      <BackgroundVideo src={video.src} filter={status.videoFilter} onError={video.onError} />
      {status.show ? (
        <>
          <RadialProgress id={`pie-${toSnakeCase(app?.title || 'game')}`} image={video.src ? undefined : image} percentage={status.percentage} effect={status.effect} />
          <Box className="status-overlay" sx={{ position: 'relative', zIndex: 1, display: 'flex' }}>
            <StatusIconView icon={status.icon} />
          </Box>
        </>
      ) : null}
      {!hasPicture && !isLogin && !isPhotoBooth ? (
        <Box className="title-placeholder" sx={{ position: 'relative', zIndex: 1, padding: '0 16px', textAlign: 'center', fontWeight: 700, fontSize: '1.3em', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', wordBreak: 'break-word' }}>
          {app?.title ?? ''}
        </Box>
      ) : null}
      {isLogin ? <LoginBlock /> : null}
      {isPhotoBooth ? <PhotoBoothBlock /> : null}
    </Box>
  );
});
