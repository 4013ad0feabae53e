import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import { translate } from '../../../common/core/translate';
import { showCustomDialog } from '../../../common/views/dialogs';

/** Explains why the contact list opens; true when the user accepts. */
export async function askContactAccess(): Promise<boolean> {
  const answer = await showCustomDialog<boolean>({
    header: (
      <Box sx={{ textAlign: 'center' }}>
        <ContactPhoneIcon sx={{ fontSize: 70 }} color="primary" />
        <Typography variant="h6" component="h2">
          {translate('Accessing contact list')}
        </Typography>
      </Box>
    ),
    message: 'access_contact_desc',
    actionLabel: translate('Accept'),
    onAction: () => true,
    onClose: () => false,
  });
  return answer === true;
}
