/*
 * Shows the card whose button opens the region picker and then hands the chosen region to
 * changeRegion. That call outlives renders and may be retried, so the card shares one mutable
 * target with it in a ref. Success comes back through done, which forwards the message to the
 * parent.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { translate } from '../../../common/core/translate';
import { rootStore } from '../../core/rootStores';
import { RegionStore, type Region } from '../../models';
import { changeRegion, type RegionChangeTarget } from './changeRegion';
import { openRegionSearch } from './RegionSearchPage';

/** "Send my current location": pick a region, then report the position and the region. */
export function SendLocationCard({ onMessage }: { onMessage: (message: string | null) => void }) {
  // The same object serves all renders, so a running change or a later retry reads the current
  // choice and not a copy.
  const target = useRef<RegionChangeTarget & { shown: boolean }>({ chosen: null, shown: true, done: () => undefined });
  const report = useRef(onMessage);
  // Runs after every render, so a reply that arrives late reaches the parent's latest callback.
  useEffect(() => {
    report.current = onMessage;
  });
  useEffect(() => {
    const t = target.current;
    // Set again on each mount, because StrictMode runs the cleanup once in between and would leave
    // it false.
    t.shown = true;
    t.done = (message) => {
      // Cleared only after a success; a failed change keeps the region for its retry.
      t.chosen = null;
      report.current(message);
    };
    return () => {
      t.shown = false;
    };
  }, []);
  const send = () => {
    void openRegionSearch(rootStore(RegionStore).items, (region: Region) => {
      // Must be stored before the call, which takes the region from the target.
      target.current.chosen = region;
      void changeRegion(target.current);
    });
  };
  return (
    <Box data-testid="send-location-card" sx={{ height: 53, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper', color: 'text.primary' }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', px: 2, gap: 1 }}>
        <MyLocationIcon sx={{ color: 'primary.main' }} />
        <Typography sx={{ flex: 1, fontSize: 14 }}>ارسال موقعي الحالي</Typography>
        <Button onClick={send} sx={{ fontWeight: 'bold', minHeight: 44 }}>
          {translate('Send')}
        </Button>
      </Box>
      <Divider />
    </Box>
  );
}
