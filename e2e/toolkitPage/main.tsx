// Check page, built only by tests/toolkit.check.ts: one of each MUI part the app's screens use, on the app's
// theme and on the same runtime as the app, plus the right-to-left set-up (an Emotion cache whose stylis plugins
// mirror the styles) that right-to-left languages get.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Popover from '@mui/material/Popover';
import Select from '@mui/material/Select';
import Snackbar from '@mui/material/Snackbar';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Component as PreactComponent } from 'preact';
import { Component, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { appTheme } from '#/shell/theme';

/** Which runtime the aliases gave this page: Preact's compatible one hands out Preact's own classes. */
const runtime = (Component as unknown) === PreactComponent ? 'preact' : 'react';

/**
 * The entries serve both as visible text and as React keys in the list they fill, so they must
 * stay distinct within one list.
 */
const TOOLS = ['Rewrite', 'Email', 'Expand text'] as const;
const FRUITS = ['Apple', 'Banana', 'Cherry'] as const;
const CITIES = ['Berlin', 'Bern', 'Paris'] as const;

/**
 * Passing `stylisPlugins` replaces Emotion's default list, so `prefixer` has to be named here or
 * vendor prefixes would be lost; `rtlPlugin` then mirrors what comes out, turning
 * `margin-left:24px` into `margin-right:24px`. The key starts the generated class names and marks
 * the style tags, so it must differ from that of any other cache on the page. Built once at module
 * level, because a cache made during rendering would insert its styles anew each time.
 */
const rightToLeftCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

/**
 * Echoes a piece of state as text under an accessible name, so a check can read what a control did
 * without knowing MUI's markup. An empty `value` leaves the output in place but blank, which is
 * how "nothing chosen yet" shows.
 */
function Chosen({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <p>
      {label}: <output aria-label={label}>{value}</output>
    </p>
  );
}

/**
 * Drives each part as a controlled component: an event sets state here, and the state flows back
 * into the part and into a `Chosen` line beside it. Picking "Email" under Tools, for example, sets
 * `tool` to "Email" and the "Chosen tool" output follows. The parts share no state, so each can be
 * exercised in any order.
 */
function LeftToRight() {
  const [topic, setTopic] = useState('');
  const [presses, setPresses] = useState(0);
  const [notice, setNotice] = useState(false);
  const [dialog, setDialog] = useState(false);
  const [dialogAnswer, setDialogAnswer] = useState('');
  // The anchor doubles as the open flag: null means closed, and an element means open and
  // positioned against that element. Clearing it is therefore the one way to close the menu;
  // `detailsAnchor` works alike for the popover.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [tool, setTool] = useState('');
  const [detailsAnchor, setDetailsAnchor] = useState<HTMLElement | null>(null);
  const [drawer, setDrawer] = useState(false);
  const [place, setPlace] = useState('');
  const [fruit, setFruit] = useState('');
  // Null is Autocomplete's "no value" and is also what it reports when the field is cleared;
  // undefined would make it uncontrolled. The output line turns null into an empty string, whereas
  // `fruit` starts as an empty string because Select expects that for no choice.
  const [city, setCity] = useState<string | null>(null);
  // Each way out of the dialog passes through here, so the answer tells them apart: "yes" or "no"
  // from the buttons, "dismissed" from Escape or a click on the backdrop. The answer outlives the
  // dialog and stays shown until the next one replaces it.
  const closeDialog = (answer: string) => {
    setDialogAnswer(answer);
    setDialog(false);
  };
  // Used for a pick in the side menu. Dismissing the drawer bypasses it, so `place` then keeps the
  // previous pick.
  const go = (to: string) => {
    setPlace(to);
    setDrawer(false);
  };

  // The ids `dialog-title` and `fruit-label` each tie a label to its part by a matching string;
  // change both ends together, or the dialog or the select loses its accessible name.
  return (
    <Box component="main" sx={{ p: 2, display: 'grid', gap: 2, maxWidth: 480 }}>
      <Typography component="h1" variant="h5">
        Toolkit check
      </Typography>
      <Chosen label="Runtime" value={runtime} />

      <TextField label="Topic" value={topic} onChange={(event) => setTopic(event.target.value)} />
      <Chosen label="Topic typed" value={topic} />
      <Button variant="contained" onClick={() => setPresses((count) => count + 1)}>
        Press
      </Button>
      <Chosen label="Presses" value={String(presses)} />

      <Card component="section" aria-label="Result card">
        <CardContent>
          <Typography component="h2" variant="h6">
            Card title
          </Typography>
          <Typography>Card text</Typography>
        </CardContent>
        <CardActions>
          <Tooltip title="Copy">
            <IconButton>
              <ContentCopyIcon />
            </IconButton>
          </Tooltip>
        </CardActions>
      </Card>

      <Button onClick={() => setNotice(true)}>Show notice</Button>
      <Snackbar
        open={notice}
        onClose={(_event, reason) => {
          // Snackbar also asks to close when the user clicks elsewhere on the page; ignoring that
          // reason keeps the notice up while other parts are used. With no auto-hide time set, it
          // goes on Escape or OK.
          if (reason !== 'clickaway') setNotice(false);
        }}
        message="Saved Successfully"
        action={<Button onClick={() => setNotice(false)}>OK</Button>}
      />

      <Button onClick={() => setDialog(true)}>Open dialog</Button>
      <Dialog open={dialog} onClose={() => closeDialog('dismissed')} aria-labelledby="dialog-title">
        <DialogTitle id="dialog-title">Delete project?</DialogTitle>
        <DialogContent>
          <TextField label="Reason" autoFocus margin="dense" />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => closeDialog('no')}>No</Button>
          <Button onClick={() => closeDialog('yes')}>Yes</Button>
        </DialogActions>
      </Dialog>
      <Chosen label="Dialog answer" value={dialogAnswer} />

      <Button
        aria-haspopup="menu"
        aria-expanded={menuAnchor !== null}
        onClick={(event) => setMenuAnchor(event.currentTarget)}
      >
        Tools
      </Button>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {TOOLS.map((name) => (
          <MenuItem
            key={name}
            onClick={() => {
              setTool(name);
              // Menu does not close itself when an item is clicked, so the handler has to clear
              // the anchor as well as store the choice.
              setMenuAnchor(null);
            }}
          >
            {name}
          </MenuItem>
        ))}
      </Menu>
      <Chosen label="Chosen tool" value={tool} />

      <Button onClick={(event) => setDetailsAnchor(event.currentTarget)}>Details</Button>
      <Popover
        open={detailsAnchor !== null}
        anchorEl={detailsAnchor}
        onClose={() => setDetailsAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{ paper: { role: 'region', 'aria-label': 'Details' } }}
      >
        <Typography sx={{ p: 2 }}>More about this tool</Typography>
      </Popover>

      <Button onClick={() => setDrawer(true)}>Open side menu</Button>
      <Drawer anchor="left" open={drawer} onClose={() => setDrawer(false)}>
        <List component="nav" aria-label="Side menu">
          {['Home', 'Settings'].map((to) => (
            <ListItemButton key={to} onClick={() => go(to)}>
              <ListItemText primary={to} />
            </ListItemButton>
          ))}
        </List>
      </Drawer>
      <Chosen label="Place" value={place} />

      <FormControl>
        <InputLabel id="fruit-label">Fruit</InputLabel>
        <Select
          labelId="fruit-label"
          label="Fruit"
          value={fruit}
          onChange={(event) => setFruit(event.target.value)}
        >
          {FRUITS.map((name) => (
            <MenuItem key={name} value={name}>
              {name}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <Chosen label="Chosen fruit" value={fruit} />

      <Autocomplete
        options={CITIES}
        value={city}
        onChange={(_event, value) => setCity(value)}
        renderInput={(params) => <TextField {...params} label="City" />}
      />
      <Chosen label="Chosen city" value={city ?? ''} />
    </Box>
  );
}

/**
 * Right-to-left needs three settings to agree: the cache mirrors the generated styles, the theme
 * is made for "rtl", and `dir` turns the browser's own text and layout direction. The `data-check`
 * box makes the mirroring measurable: its 24px `marginLeft` must come out on the right, the start
 * side here.
 */
function RightToLeft() {
  return (
    <CacheProvider value={rightToLeftCache}>
      <ThemeProvider theme={appTheme('rtl')}>
        <Box component="section" dir="rtl" lang="ar" aria-label="Right to left" sx={{ p: 2, width: 480 }}>
          <TextField label="الموضوع" fullWidth />
          <Box data-check="start-margin" sx={{ marginLeft: '24px', width: 40, height: 8 }} />
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}

const container = document.getElementById('root');
// Stops with a clear message if the page lacks its mount point, and narrows `container` to
// non-null for `createRoot`.
if (container === null) throw new Error('index.html has no #root element');
// Both halves sit under the default theme; `RightToLeft` overrides theme and cache for its own
// subtree, so the two directions can share one page without affecting each other.
createRoot(container).render(
  <ThemeProvider theme={appTheme()}>
    <LeftToRight />
    <RightToLeft />
  </ThemeProvider>,
);
