/*
 * Reads the device description once the page is mounted and lists it as label and value rows. The
 * platform name decides both the title and whether anything is read at all. A description becomes
 * rows through deviceRows, a failed read becomes the fixed failure row, and both end in the same
 * state that the list draws.
 */
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { platform } from '../../platform';
import { deviceRows, FAILURE_ROWS, valueText, type DeviceRow } from './deviceRows';

export default function DeviceInfoPage() {
  const [rows, setRows] = useState<readonly DeviceRow[]>([]);
  // The lazy initialiser keeps the name found on the first draw, so the effect's dependency does
  // not change and the device is not read again on later renders.
  const [plataforma] = useState(() => platform().device.platformName());
  const titulo = plataforma === 'android' ? 'Android Device Info' : 'iOS Device Info';

  useEffect(() => {
    // Only Android and iOS describe the device here; elsewhere the list stays empty.
    if (plataforma !== 'android' && plataforma !== 'ios') return;
    // Cleared on unmount, so an answer that arrives late is dropped instead of set on a page that
    // has gone.
    let shown = true;
    // The second callback turns a rejected describe into rows, so the next step has one kind of
    // result to store.
    platform()
      .device.describe()
      .then(
        (d) => deviceRows(d),
        () => FAILURE_ROWS,
      )
      .then((next) => {
        if (shown) setRows(next);
      });
    return () => {
      shown = false;
    };
  }, [plataforma]);

  // The label is the React key, so labels must be unique within one set of rows.
  return (
    // A frame of its own, in English like the platform's own labels.
    <Box
      lang="en-US"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}
    >
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {titulo}
          </Typography>
        </Toolbar>
      </AppBar>
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {rows.map(([label, value]) => (
          <ListItem key={label} divider sx={{ alignItems: 'flex-start', gap: 2 }}>
            <Typography
              component="span"
              sx={{ fontWeight: 'bold', flex: '0 0 auto', maxWidth: '45%', overflowWrap: 'anywhere' }}
            >
              {label}
            </Typography>
            <Typography
              component="span"
              sx={{
                flex: 1,
                overflowWrap: 'anywhere',
                display: '-webkit-box',
                WebkitLineClamp: 10,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {valueText(value)}
            </Typography>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
