// A box that shows a picture (a local path or an address) as its cover background; a picture that fails to load
// leaves the box's own colour.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useMediaUrl } from '../../../window/media/mediaUrl';

export interface BackgroundImageBoxProps {
  image: string | null | undefined;
  className?: string;
  sx?: SxProps<Theme>;
  children?: ReactNode;
}

export const BackgroundImageBox = memo(function BackgroundImageBox({ image, className, sx, children }: BackgroundImageBoxProps) {
  const [address] = useMediaUrl(image);
  return (
    <Box
      className={className}
      sx={[
        { backgroundSize: 'cover', backgroundPosition: 'center', backgroundRepeat: 'no-repeat', backgroundImage: address ? `url("${address}")` : 'none' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
});
