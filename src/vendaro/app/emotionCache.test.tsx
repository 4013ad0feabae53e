/*
 * Holds a fast right-to-left style flipper to the output of `stylis-plugin-rtl`, which serves as
 * the reference. The first test renders a large set of components once with each plugin and
 * compares the complete style sheets. The two tables then narrow this down to single rules: one
 * checks the test for whether a rule may need flipping, the other checks which rules the in-place
 * path handles and that the final text agrees in either case.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import {
  Alert,
  AppBar,
  Avatar,
  Badge,
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  Chip,
  CircularProgress,
  CssBaseline,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  FormControlLabel,
  IconButton,
  InputAdornment,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Radio,
  Rating,
  Select,
  Skeleton,
  Slider,
  Snackbar,
  Step,
  StepLabel,
  Stepper,
  Switch,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { describe, expect, it } from 'vitest';
import { flipEdgesInPlace, mayFlip, quickRtlPlugin } from './emotionCache';

/**
 * The overlays are rendered open because closed ones would add few or none of their styles to the
 * sheet. The hand-written boxes add value shapes the toolkit may not produce, such as `calc()`,
 * `var()`, `inherit`, four-part shorthands and a position after a `url()`.
 */
function Gallery() {
  return (
    <ThemeProvider theme={createTheme({ direction: 'rtl' })}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start">x</IconButton>
          <Typography sx={{ ml: 2, mr: 'auto', textAlign: 'left', flexGrow: 1 }}>عنوان</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ m: '1px 2px 3px 4px', p: '0 8px 0 0', borderRadius: '4px 0 0 4px', left: 3, boxShadow: '2px 0 4px red', transform: 'translateX(10px)', backgroundPosition: '10% 0', borderColor: 'red green blue black', cursor: 'e-resize' }} />
      <Box sx={{ margin: 'calc(1px + 2px) 0 0 8px', color: 'rgba(0, 0, 0, 0.87)', borderStyle: 'solid dashed none dotted', textShadow: '1px 1px 0 #000' }} />
      <Box sx={{ boxShadow: 'inherit', borderRadius: '8px 0', transform: 'translate(-50%, 0)', background: 'url(x.png) 20% 0 no-repeat' }} />
      <Box sx={{ boxShadow: '0 1px 2px #000', transform: 'translateX(0)', borderRadius: '50%' }} />
      <Box sx={{ boxShadow: 'var(--shade), 2px 0 red', transform: 'translate(var(--x), 4px)' }} />
      <Card>
        <CardContent>
          <Avatar>ع</Avatar>
          <Badge badgeContent={3} color="primary">
            <span>b</span>
          </Badge>
          <Chip label="شريحة" onDelete={() => undefined} />
          <Rating value={3} readOnly />
          <Skeleton variant="rounded" width={40} />
        </CardContent>
      </Card>
      <Button variant="contained" startIcon={<span>i</span>}>زر</Button>
      <Button variant="outlined" endIcon={<span>i</span>}>زر</Button>
      <FormControlLabel control={<Checkbox defaultChecked />} label="موافق" />
      <FormControlLabel control={<Switch />} label="تبديل" />
      <Radio />
      <TextField label="الاسم" helperText="مساعدة" slotProps={{ input: { startAdornment: <InputAdornment position="start">@</InputAdornment> } }} />
      <TextField select value="1" label="اختر">
        <MenuItem value="1">واحد</MenuItem>
      </TextField>
      <Select value="a" variant="standard">
        <MenuItem value="a">أ</MenuItem>
      </Select>
      <Slider defaultValue={30} />
      <Tabs value={0}>
        <Tab label="أ" />
        <Tab label="ب" />
      </Tabs>
      <Stepper activeStep={1}>
        <Step>
          <StepLabel>١</StepLabel>
        </Step>
        <Step>
          <StepLabel>٢</StepLabel>
        </Step>
      </Stepper>
      <List>
        <ListItemButton>
          <ListItemIcon>i</ListItemIcon>
          <ListItemText primary="عنصر" secondary="ثانوي" />
        </ListItemButton>
      </List>
      <Divider />
      <Alert severity="error">خطأ</Alert>
      <CircularProgress />
      <LinearProgress />
      <Tooltip title="تلميح" open>
        <span>t</span>
      </Tooltip>
      <Snackbar open message="رسالة" />
      <Menu open anchorEl={document.body}>
        <MenuItem>قائمة</MenuItem>
      </Menu>
      <Drawer open anchor="right">
        درج
      </Drawer>
      <Dialog open>
        <DialogTitle>عنوان</DialogTitle>
        <DialogContent>نص</DialogContent>
        <DialogActions>
          <Button>حسنا</Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}

/** Everything a cache wrote into its style sheet, once the gallery has drawn with it. */
function sheetText(plugin: typeof quickRtlPlugin): string {
  // A container of its own keeps this run's style tags apart from others in the head, so the text
  // read below belongs to this cache alone.
  const container = document.createElement('div');
  document.head.appendChild(container);
  // A new cache per run is essential: a shared one would regard the styles as already inserted and
  // skip the second plugin. The key stays `k` in both runs because it is part of the class names,
  // and a different key would make the sheets differ for reasons unrelated to flipping.
  const cache = createCache({ key: 'k', container, stylisPlugins: [prefixer, plugin] });
  const view = render(
    <CacheProvider value={cache}>
      <Gallery />
    </CacheProvider>,
  );
  // Must be read while the container still holds its tags. It relies on the rules being present as
  // text, since rules added through `insertRule` do not appear in `textContent`.
  const text = [...container.querySelectorAll('style')].map((s) => s.textContent).join('\n');
  // Takes down the open overlays as well, so the second run does not start with the first one's
  // elements in the document.
  view.unmount();
  container.remove();
  return text;
}

describe('right-to-left styles', () => {
  // Both runs draw the same gallery, so any difference in the text comes from the plugin. Equality
  // covers rule order and spacing too, not just the meaning of the styles.
  it('the quick flipper writes exactly what the full one writes, for the toolkit and hand-written rules', () => {
    const full = sheetText(rtlPlugin);
    const quick = sheetText(quickRtlPlugin);
    // The gallery must have drawn flipped rules, else the comparison shows nothing.
    expect(full).toContain('margin:1px 4px 3px 2px');
    // Four-part shorthands run top, right, bottom, left, so flipping swaps the second and fourth
    // parts: `red green blue black` becomes `red black blue green`, just as the margin `1px 2px
    // 3px 4px` above becomes `1px 4px 3px 2px`.
    expect(full).toContain('border-color:red black blue green');
    // Two empty or nearly empty sheets would also be equal, so a minimum size proves that the
    // gallery's styles were really collected.
    expect(full.length).toBeGreaterThan(20_000);
    expect(quick).toBe(full);
  });

  // True means a rule might change, not that it will: `box-shadow:inherit` is listed as true. The
  // false rows have nothing to mirror. `margin:0 8px` gives left and right the same value, a
  // shadow with a horizontal offset of `0px` has no side, and `translateX(0)` stays put.
  // `.muirtl-1abc` checks that letters inside a class name do not count as a direction.
  it.each([
    ['.a{margin-left:8px;}', true],
    ['.a{margin:0 8px 0 0;}', true],
    ['.a{padding:calc(1px + 2px) 0 0 4px;}', true],
    ['.a{border-width:1px 2px 3px 4px;}', true],
    ['.a{border-color:red green blue black;}', true],
    ['.a{border-radius:4px 0;}', true],
    ['.a{box-shadow:2px 1px 2px #000;}', true],
    ['.a{transform:translate(4px, 0);}', true],
    ['.a{background:url(x.png) 10% 0;}', true],
    ['.a{cursor:nw-resize;}', true],
    ['.a{direction:ltr;}', true],
    ['.a{box-shadow:inherit;}', true],
    ['.a{text-shadow:red 1px 1px;}', true],
    ['.a{transform:translate(14px, 16px) scale(1);}', true],
    ['.a{background-position:10% 0;}', true],
    ['.a{margin:0 8px;padding:4px;}', false],
    ['.muirtl-1abc{color:red;}', false],
    ['.a{box-shadow:var(--Paper-shadow);transform:translateX(var(--x));}', false],
    ['.a{box-shadow:0px 2px 1px -1px rgba(0,0,0,0.2);border-radius:4px;}', false],
    ['.a{transform:translateX(0) translateY(4px);background:#fff;}', false],
    ['.a{color:rgba(0, 0, 0, 0.87);background-color:#fff;}', false],
    ['.a{display:flex;gap:8px;font:400 16px Almarai;}', false],
  ])('%s may flip: %s', (css, expected) => {
    expect(mayFlip(css)).toBe(expected);
  });

  // The flag tells whether the in-place path can deal with the rule, which is separate from
  // whether its text changes: the `margin-inline` row is true with no side to swap. Rows marked
  // false still have to match the full flipper's output. A typical true row turns
  // `padding-left:8px;margin-right:4px` into `padding-right:8px;margin-left:4px`. When a new value
  // shape is supported, its row changes from false to true while the text comparison stays as it
  // is.
  it.each([
    ['.a{padding-left:8px;margin-right:4px;color:red;}', true],
    ['.a{left:0;right:auto;}', true],
    ['.a{text-align:left;float:right;}', true],
    ['.a{border-left:1px solid red;border-top-left-radius:4px;}', true],
    ['.a{transition:left 1s;}', true],
    ['.a{transition:left 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms,transform 150ms ease 0ms,right 1s;}', true],
    ['.a{transition-property:opacity,left;}', true],
    ['.a{transition:margin-left 1s;}', false],
    ['.a{transition:all 1s steps(4, left);}', true],
    ['.a{background:linear-gradient(to left, red, blue);}', false],
    ['.a{text-align:left !important;}', false],
    ['.a{user-select:none;padding-left:2px;}', true],
    ['.a{padding-left:2px;&:hover{left:0;}}', true],
    ['.a{margin-left:calc(100% - 8px);right:calc(var(--c, 24px) + (var(--e, 28px) - 1.5rem)/2);}', true],
    ['.a{padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right);}', true],
    ['.a{margin-inline:env(safe-area-inset-left);}', true],
    ['.a{padding-left:var(--pad-left, 4px);}', false],
    ['.a{position:absolute;/* @noflip */left:0px;top:0;}', true],
    ['.a{/* @noflip */left:0;right:4px;}', true],
    ['.a{left:0;/* @noflip */}', false],
    ['.a{/* note */left:0;}', false],
    ['.a{transform-origin:top left;left:0;transform:translate(0, 20px) scale(1);}', true],
    ['.a{transform-origin:left center;}', true],
    ['.a{transform-origin:10px left;}', false],
    ['.a{margin:0 5px 0 -6px;padding:auto 1.5rem 0 -2%;border-width:1px 2px 3px 4px;}', true],
    ['.a{border-color:red green blue black;border-style:solid dashed none dotted;}', true],
    ['.a{margin:calc(1px + 2px) 0 0 8px;}', false],
    ['.a{border-color:rgba(0, 0, 0, 0.1) red red red;}', false],
    ['.a{box-shadow:2px 0 red;padding-left:1px;}', false],
    ['.a-left:hover{padding-left:1px;}', true],
    ['.a::placeholder{padding-left:2px;}', true],
    ['.a:read-only{margin:0 1px 0 2px;}', true],
    ['@keyframes k{0%{left:-35%;right:100%;}60%{left:100%;right:-90%;}}', true],
    ['@keyframes k{0%{transform:translateX(4px);}100%{transform:translateX(-4px);}}', true],
    ['.a{transform:translate(14px, 16px) scale(1);}', true],
    ['.a{transform:scale(0.75) translate(-50%, -1.5px);}', true],
    ['.a{transform:translate(0, 20px) rotate(45deg);}', true],
    ['.a{transform:translateX(-0px);}', true],
    ['.a{transform:translate(var(--x), 4px);}', true],
    ['.a{transform:translate3d(4px, 0, 0);}', true],
    ['.a{transform:translateX(4px) translate(2px, 0);}', false],
    ['.a{transform:translate(calc(1px + 2px), 0);}', false],
  ])('%s: the quick path flips it (%s), and the result is what the full flipper writes', (css, quick) => {
    // The flipper sits between the prefixer and `stringify`, so it works on parsed declarations
    // before they become text. The CSS is compiled anew for each run because stylis middleware
    // leaves its results on the nodes, and a shared tree would carry the first run's output into
    // the second.
    const run = (plugin: typeof quickRtlPlugin) => serialize(compile(css), middleware([prefixer, plugin, stringify]));
    // Compares the complete serialized text, so it also covers nested blocks such as `&:hover`,
    // which the next check does not look at separately.
    expect(run(quickRtlPlugin)).toBe(run(rtlPlugin));
    // Another fresh parse, since the function alters the nodes it is given. Only the first parsed
    // element is passed in, so the flag in a row describes that element; `toBe` demands a real
    // boolean, not merely a truthy value.
    expect(flipEdgesInPlace(compile(css)[0]!)).toBe(quick);
  });
});
