import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import { translate } from '../../../common/core/translate';
import { appStack, backOrHome } from './navigator';

/** What a page shows in place of its content after a render error: the reason and a way back. */
export function PageErrorView() {
  const canPop = appStack.canPop();
  return (
    <div
      role="alert"
      data-testid="page-error"
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <ErrorOutline color="error" sx={{ fontSize: 56 }} />
      <Typography variant="h6" component="h1" sx={{ fontWeight: 'bold' }}>
        {translate('page_error_title')}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ maxWidth: 320 }}>
        {translate('page_error_body')}
      </Typography>
      <Button variant="contained" disableElevation sx={{ mt: 1, borderRadius: '20px', px: 4 }} onClick={() => void backOrHome()}>
        {translate(canPop ? 'back' : 'page_error_restart')}
      </Button>
    </div>
  );
}
