import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import Google from '@mui/icons-material/Google';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { hideKeyboard } from '../../../common/core/utils';
import { showCustomDialog } from '../../../common/views/dialogs';
import { smsCodeReader } from '../../../platform/smsCode';
import { SignedInUserNotifier, useRootStore } from '../../core/rootStores';
import { backOrHome, useBackGuard } from '../../core/navigation';
import { cachedCurrentUser } from '../session/user';
import { OtpCodeView } from './OtpCodeView';
import { PhoneLoginView } from './PhoneLoginView';
import { SignInFlow, SignInStep } from './flow';

/** The failure dialog's red Google button under the text. */
function showGoogleFailureDialog(text: string, onGoogle: () => void): void {
  // The text is the dialog's message (which also names the dialog); the button sits under it.
  void showCustomDialog({
    message: text,
    content: (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 1 }}>
        <Button
          onClick={onGoogle}
          startIcon={<Google sx={{ fontSize: 20 }} />}
          sx={{ minWidth: 140, minHeight: 40, px: 2, borderRadius: '8px', bgcolor: '#C62828', color: '#fff', fontWeight: 'bold', gap: 1, '&:hover': { bgcolor: '#B71C1C' } }}
        >
          جوجل
        </Button>
      </Box>
    ),
  });
}

function SuccessView({ onContinue }: { onContinue: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }} data-testid="signin-success">
      <Box sx={{ height: '4vh' }} />
      <CheckCircle sx={{ fontSize: 120, color: 'success.main' }} aria-hidden />
      <Box sx={{ height: '8vh' }} />
      <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: 30 }}>
        {translate('login_success')}
      </Typography>
      <Box sx={{ height: 24 }} />
      <Button variant="contained" disableElevation onClick={onContinue} sx={{ width: '60vw', minHeight: 48, borderRadius: '12px', fontWeight: 'bold' }}>
        {translate('continue')}
      </Button>
    </Box>
  );
}

/** "/app/signin": the phone number, its one-time code (or a Google account), then success. */
export function SignInPage({ redirect }: { redirect?: string | null }) {
  const [flow] = useState(() => new SignInFlow(redirect ?? null, { showGoogleFailureDialog }));
  const step = useNotifier(flow.step).value;
  const users = useNotifier(useRootStore(SignedInUserNotifier));
  const [phoneKey, setPhoneKey] = useState(0);

  useEffect(() => {
    flow.start();
    // The page's own SMS listener takes no action; the platform learns the app is waiting.
    const stop = smsCodeReader().listen(/\d{4,6}/, () => undefined);
    void smsCodeReader()
      .appSignature()
      .catch(() => null);
    return () => {
      stop();
      flow.close();
    };
  }, [flow]);

  // A user signed in while the phone step shows: the page has nothing left to do.
  const signedIn = cachedCurrentUser() !== null;
  useEffect(() => {
    if (signedIn && step === SignInStep.LOGIN && flow.mounted) {
      flow.close();
      void backOrHome();
    }
  }, [signedIn, step, flow, users]);

  useEffect(() => {
    if (step === SignInStep.LOGIN) setPhoneKey((k) => k + 1);
  }, [step]);

  useBackGuard(() => flow.onSignInBack());

  let body;
  if (step === SignInStep.SUCCESS) body = <SuccessView onContinue={() => flow.completeSignIn()} />;
  else if (step === SignInStep.ACTIVATION) {
    body = (
      <OtpCodeView
        phone={flow.phone()}
        onCodeEntered={(code) => void flow.signInWithSmsCode(code)}
        onResendCode={() => flow.onResendCode()}
        onBackToPhone={() => flow.setSignInStep(SignInStep.LOGIN)}
      />
    );
  } else {
    body = <PhoneLoginView key={phoneKey} onPhoneSubmitted={(p) => flow.onPhoneSubmitted(p)} onGoogleButton={() => void flow.signInWithGoogle()} />;
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', pt: 'env(safe-area-inset-top, 0px)' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton aria-label={translate('close')} onClick={() => flow.onCloseIcon()} edge="start">
            <CloseIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        data-testid={`signin-step-${step}`}
        // A tap outside a field hides the keyboard.
        onPointerDown={(e) => {
          if (document.activeElement instanceof HTMLInputElement && !(e.target instanceof HTMLInputElement)) hideKeyboard();
        }}
        sx={{ flex: 1, overflowY: 'auto', pb: 'env(safe-area-inset-bottom, 0px)' }}
      >
        {body}
      </Box>
    </Box>
  );
}
