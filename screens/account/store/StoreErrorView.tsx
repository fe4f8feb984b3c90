// The store's failure: one heading per error text.
import { memo } from 'react';
import Box from '@mui/material/Box';

/**
 * Takes one text or several and draws each as its own h2; an empty array leaves just the centred
 * box.
 */
export const StoreErrorView = memo(function StoreErrorView({ error }: { error: string | readonly string[] }) {
  // Both shapes become one list, and each text doubles as its React key, so the texts must differ.
  const lines = typeof error === 'string' ? [error] : error;
  return (
    <Box className="store-error-view" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', height: '100%', color: '#fff', textAlign: 'center' }}>
      {lines.map((line) => (
        <Box key={line} component="h2" sx={{ margin: 0, fontSize: '40px', fontWeight: 800 }}>
          {line}
        </Box>
      ))}
    </Box>
  );
});
