// One picture of the avatar picker; the highlighted one scrolls smoothly to the middle of the row.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';

export interface AvatarOptionProps {
  /**
   * An option without a url still takes its round place, so positions on screen keep matching the
   * indexes of the list.
   */
  url: string | undefined;
  selected: boolean;
}

export function AvatarOption({ url, selected }: AvatarOptionProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Runs on mount as well as on a change, so a picture selected from the start is centred too.
    // The optional call skips scrolling where the element has no scrollIntoView, as in jsdom.
    if (selected) ref.current?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'center' });
  }, [selected]);
  return (
    <Box
      ref={ref}
      className={`avatar-option${selected ? ' avatar-option--selected' : ''}`}
      sx={{ flex: 'none', width: '88px', height: '88px', borderRadius: '50%', overflow: 'hidden', border: selected ? '5px solid #ffffff' : '5px solid transparent', background: '#14105a' }}
    >
      {url && <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
    </Box>
  );
}
