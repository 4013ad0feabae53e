// The floor of the start bench: the least a page on the app's stack does to show the terms text.
// React, the toolkit with the app's theme, right-to-left style cache and fonts, one request for the
// privacy page and one draw of its text under a title bar with the agreement row; no router, stores,
// client set-up or translations.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CssBaseline from '@mui/material/CssBaseline';
import FormControlLabel from '@mui/material/FormControlLabel';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { buildLightBundle } from '../../src/common/core/theme';
import { rtlCache } from '../../src/vendaro/app/emotionCache';
import { installFonts } from '../../src/vendaro/app/fonts';

installFonts();
const { theme } = buildLightBundle();
const text = fetch(`${import.meta.env.VITE_API_BASE}/privacy`)
  .then((r) => r.text())
  .then((html) => new DOMParser().parseFromString(html, 'text/html').body.innerText);
const fonts = Promise.all([document.fonts.load('400 16px Almarai', 'ع'), document.fonts.load('700 16px Almarai', 'ع')]);

function Terms() {
  const [shown, setShown] = useState<string | null>(null);
  useEffect(() => {
    void Promise.all([text, fonts]).then(([t]) => setShown(t));
  }, []);
  if (shown === null) return <div data-testid="loading-placeholder" style={{ position: 'fixed', inset: 0, background: '#000' }} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">الشروط والأحكام</Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflow: 'auto', p: 2 }}>
        <Typography data-testid="terms-text" sx={{ whiteSpace: 'pre-line' }}>
          {shown}
        </Typography>
      </Box>
      <Box sx={{ p: 2 }}>
        <FormControlLabel control={<Checkbox />} label="أوافق على الشروط" />
        <Button variant="contained" fullWidth>
          متابعة
        </Button>
      </Box>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <CacheProvider value={rtlCache}>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Terms />
    </ThemeProvider>
  </CacheProvider>,
);
