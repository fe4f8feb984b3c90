// A game's description: the long one, else the short one, else a note in italics.
import Box from '@mui/material/Box';

export function DescriptionText({ app }: { app: any }) {
  const text = app?.longDescription || app?.shortDescription;
  if (text) return <>{text}</>;
  return (
    <Box component="span" sx={{ fontStyle: 'italic', opacity: 0.7 }}>
      {`No description found for ${app?.title ?? ''}.`}
    </Box>
  );
}
