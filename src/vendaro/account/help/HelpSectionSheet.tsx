import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { translate } from '../../../common/core/translate';
import { closeDialogs } from '../../../common/views/dialogs';
import { NetworkImage } from '../../../common/views/images';
import type { HelpItem, HelpSection } from '../../models';

/** One block of a topic: a text box, an image, or nothing for another type. */
export function helpItemKind(item: HelpItem): 'text' | 'image' | null {
  if (item.type === 'text') return 'text';
  if (item.type === 'image' && item.image) return 'image';
  return null;
}

function ItemBlock({ item }: { item: HelpItem }) {
  const kind = helpItemKind(item);
  if (kind === 'text') {
    return (
      <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'action.hover', whiteSpace: 'pre-line', lineHeight: 1.6 }}>
        <Typography component="div">{item.text ?? ''}</Typography>
      </Box>
    );
  }
  if (kind === 'image') {
    return (
      <Box sx={{ width: '60vw', maxWidth: '100%', mx: 'auto', aspectRatio: '4 / 3', borderRadius: 2, overflow: 'hidden' }}>
        <NetworkImage address={item.image} fit="cover" />
      </Box>
    );
  }
  return null;
}

/** A help topic over the page: its name, then its blocks in order; texts are shown as text only. */
export function HelpSectionSheet({ section }: { section: HelpSection }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 1.5 }}>
      <Paper
        role="dialog"
        aria-modal="true"
        aria-labelledby="help-sheet-title"
        onClick={(e) => e.stopPropagation()}
        sx={{ width: '100%', maxWidth: 560, maxHeight: 'calc(100dvh - 100px)', display: 'flex', flexDirection: 'column', borderRadius: 3 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5 }}>
          <IconButton aria-label={translate('close')} onClick={() => closeDialogs()}>
            <CloseIcon />
          </IconButton>
          <Typography
            id="help-sheet-title"
            component="h2"
            sx={{ flex: 1, textAlign: 'center', fontWeight: 'bold', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {section.name ?? ''}
          </Typography>
          <Box sx={{ width: 40 }} />
        </Box>
        <Divider />
        <Box data-testid="help-sheet-items" sx={{ overflowY: 'scroll', px: 2, pt: 2 }}>
          {(section.items ?? []).map((item, i) => (
            <Box key={i} sx={{ pb: 2 }}>
              <ItemBlock item={item} />
            </Box>
          ))}
        </Box>
      </Paper>
    </Box>
  );
}
