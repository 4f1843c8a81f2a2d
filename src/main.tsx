import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { RtlFrame } from './app/rtl_frame.tsx';

function OpeningView() {
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', m: '28px' }}>
      <Box sx={{ textAlign: 'center' }}>
        <Typography component="h1" variant="h5" sx={{ mb: 2 }}>
          قلمورا
        </Typography>
        <CircularProgress aria-label="جارٍ فتح الكراسة" />
      </Box>
    </Box>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <RtlFrame>
      <OpeningView />
    </RtlFrame>
  </StrictMode>,
);
