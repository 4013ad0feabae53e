import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { translate } from '../../../common/core/translate';
import { openExternalLink } from '../../../common/core/utils';
import { iconByName } from '../../../common/views/images';
import { contactLink, groupContacts, readContacts, showsValue, type ContactEntry } from './contacts';

function open(kind: string, value: string): void {
  void openExternalLink(contactLink(kind, value)).catch(() => undefined);
}

function ContactItem({ kind, entries }: { kind: string; entries: ContactEntry[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const Icon = iconByName(kind);
  const first = entries[0]?.value ?? '';
  const tap = (el: HTMLElement) => {
    if (entries.length === 1) open(kind, first);
    else setAnchor(el);
  };
  return (
    <>
      <ButtonBase
        onClick={(e) => tap(e.currentTarget)}
        aria-haspopup={entries.length > 1 ? 'menu' : undefined}
        sx={{ flex: 1, minWidth: 0, minHeight: 56, flexDirection: 'column', gap: 0.5, px: 0.5, py: 1, borderRadius: 2 }}
      >
        <Box sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: 'action.selected', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon sx={{ fontSize: 18, color: 'primary.main' }} aria-hidden />
        </Box>
        <Typography noWrap sx={{ maxWidth: '100%', fontSize: 12, fontWeight: showsValue(kind) ? 'normal' : 'bold', color: showsValue(kind) ? 'text.secondary' : 'text.primary' }}>
          {translate(kind)}
        </Typography>
        {showsValue(kind) && (
          <Typography noWrap dir="ltr" sx={{ maxWidth: '100%', fontSize: 12, fontWeight: 'bold' }}>
            {first}
          </Typography>
        )}
      </ButtonBase>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        transformOrigin={{ vertical: -8, horizontal: 'center' }}
      >
        {entries.map((e, i) => (
          <MenuItem
            key={`${e.value}-${i}`}
            dir="ltr"
            sx={{ minHeight: 44 }}
            onClick={() => {
              setAnchor(null);
              open(kind, e.value);
            }}
          >
            {e.value}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The service's contact channels, one item per kind; nothing when there are none. */
export function ContactEntriesView({ contacts }: { contacts: unknown }) {
  const groups = useMemo(() => {
    const entries = readContacts(contacts);
    return entries ? [...groupContacts(entries)] : [];
  }, [contacts]);
  if (groups.length === 0) return null;
  return (
    <Box data-testid="contact-entries" sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 0.5, mx: 2, my: 1.5, p: 0.5, borderRadius: 3, border: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
      {groups.map(([kind, entries]) => (
        <ContactItem key={kind} kind={kind} entries={entries} />
      ))}
    </Box>
  );
}
