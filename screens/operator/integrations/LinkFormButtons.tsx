// The submit and Cancel buttons under a link form.
import Box from '@mui/material/Box';
import { buttonRowSx, buttonSx } from './dialogStyles';

export function LinkFormButtons({ submitText, disabled, onCancel }: { submitText: string; disabled: boolean; onCancel(): void }) {
  return (
    <Box sx={buttonRowSx}>
      <Box component="button" type="submit" disabled={disabled} sx={buttonSx}>
        {submitText}
      </Box>
      <Box component="button" type="button" className="highlight" onClick={onCancel} sx={buttonSx}>
        Cancel
      </Box>
    </Box>
  );
}
