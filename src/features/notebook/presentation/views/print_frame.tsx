import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import PrintIcon from '@mui/icons-material/PrintOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';

// A page made for paper: white, the buttons above it kept off the printout, A4 in the given
// orientation with the page numbers in the bottom margin. The browser's print dialog prints it
// or saves it as PDF.

function printStyles(orientation: 'landscape' | 'portrait') {
  return {
    '@page': {
      size: `A4 ${orientation}`,
      margin: '12mm 10mm 14mm',
      '@bottom-center': {
        content: '"صفحة " counter(page) " من " counter(pages)',
        fontFamily: 'Tajawal, sans-serif',
        fontSize: '9pt',
      },
    },
    '@media print': {
      'html, body': { background: '#FFFFFF' },
      '.sheet-screen-only': { display: 'none !important' },
    },
  } as const;
}

export function PrintFrame({
  orientation,
  testIdPrefix,
  actions,
  children,
}: {
  orientation: 'landscape' | 'portrait';
  /** Names the print and back buttons: "grade" gives grade_print_button and grade_print_back. */
  testIdPrefix: string;
  /** More buttons beside print and back, off the paper too. */
  actions?: ReactNode;
  children: ReactNode;
}) {
  const navigate = useNavigate();
  return (
    <Box
      sx={{
        p: { xs: 2, sm: 3 },
        bgcolor: '#FFFFFF',
        minHeight: '100dvh',
        color: '#1C2B26',
        '@media print': { p: 0 },
      }}
    >
      <GlobalStyles styles={printStyles(orientation)} />
      <Box className="sheet-screen-only" sx={{ display: 'flex', gap: 2, mb: 3, flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          startIcon={<PrintIcon />}
          onClick={() => window.print()}
          data-testid={`${testIdPrefix}_print_button`}
          sx={{ minHeight: 44 }}
        >
          طباعة أو حفظ PDF
        </Button>
        <Button
          variant="outlined"
          startIcon={<ArrowForwardIcon />}
          onClick={() => void navigate(-1)}
          data-testid={`${testIdPrefix}_print_back`}
          sx={{ minHeight: 44 }}
        >
          رجوع
        </Button>
        {actions}
      </Box>
      {children}
    </Box>
  );
}

/** The title and the heading lines above a printed sheet or report. */
export function PrintHeading({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <Box component="header" sx={{ mb: 2 }}>
      <Box component="h1" sx={{ fontSize: '16pt', m: 0, mb: 1 }}>
        {title}
      </Box>
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          p: 0,
          m: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(220px, 1fr))',
          gap: '2px 24px',
          fontSize: '10pt',
        }}
      >
        {lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </Box>
    </Box>
  );
}
