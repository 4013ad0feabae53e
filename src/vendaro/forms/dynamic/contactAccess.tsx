/*
 * Asks for consent in a dialog and turns the outcome into a boolean. The Accept button hands true
 * to closeDialogs, and that becomes the awaited answer. Nothing is stored here:
 * requestContactAccess in defaultServices saves the acceptance and skips this dialog once it is
 * saved.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import { translate } from '../../../common/core/translate';
import { closeDialogs, showCustomDialog } from '../../../common/views/dialogs';

/** Explains why the contact list opens; true when the user accepts, false when the dialog is closed. */
export async function askContactAccess(): Promise<boolean> {
  const answer = await showCustomDialog<boolean>({
    message: 'Accessing contact list',
    header: <ContactPhoneIcon sx={{ fontSize: 70 }} color="primary" aria-hidden />,
    content: (
      <Box sx={{ textAlign: 'center' }}>
        <Typography sx={{ mb: 2 }}>{translate('access_contact_desc')}</Typography>
        <Button variant="contained" fullWidth sx={{ minHeight: 44, fontWeight: 700, color: (t) => t.palette.getContrastText(t.palette.primary.main) }} onClick={() => closeDialogs(true)}>
          {translate('Accept')}
        </Button>
      </Box>
    ),
    onClose: () => false,
  });
  // Only an exact true counts as consent; an undefined answer reads as a refusal.
  return answer === true;
}
