import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A section's rounded title bar with its icon at the end. */
export function SectionTitle({ title, icon }: { title: string; icon: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '20px',
        px: 2,
        py: 1,
        my: 1,
        bgcolor: (t) => (t.palette.mode === 'dark' ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.05)'),
      }}
    >
      <Typography component="h2" sx={{ flex: 1, fontWeight: 'bold', fontSize: 15 }}>
        {title}
      </Typography>
      {icon}
    </Box>
  );
}

/** A list row: leading icon, small label, the value below it, and an optional end part. */
export function InfoRow({ icon, label, value, end }: { icon: ReactNode; label: string; value: ReactNode; end?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
        <Box sx={{ fontSize: 15 }}>{value}</Box>
      </Box>
      {end}
    </Box>
  );
}
