import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { showWidgetOverlay } from '../../../common/views/dialogs';
import { links } from '../../../platform/links';
import { WALLET_PACKAGE_ID, walletApp, WalletPlatformError } from '../../../platform/walletApp';
import { walletPaymentResult, type SuperAppPaymentReply, type WalletPaymentResult } from './walletResult';

export const WALLET_MISSING_TITLE = 'زوفومنت';
export const WALLET_MISSING_TEXT = 'ليس لديك تطبيق زوفومنت! هل تريد تحميلة الان؟';

/** The Android store's details page of a package. */
export function storeDetailsAddress(packageId: string): string {
  const u = new URL('https://play.google.com/store/apps/details');
  u.searchParams.set('id', packageId);
  return u.toString();
}

/** Opens the store page of the package outside the app, when the launcher can; silent otherwise. */
export async function openStoreDetailsPage(packageId: string): Promise<void> {
  const address = storeDetailsAddress(packageId);
  try {
    if (!(await links().canOpen(address))) return;
    await links().open(address);
  } catch {
    // a refusal is silent
  }
}

/** "You have no wallet app": "لا" or "نعم" (the store page); `onDismiss` runs once whichever way it goes. */
export async function showWalletAppMissingDialog(packageId: string, onDismiss: () => void): Promise<void> {
  let dismissed = false;
  const dismiss = () => {
    if (dismissed) return;
    dismissed = true;
    onDismiss();
  };
  const titleId = 'wallet-missing-title';
  const handle = await showWidgetOverlay(
    <Paper role="alertdialog" aria-labelledby={titleId} aria-modal="true" sx={{ p: 3, maxWidth: 340, mx: 2, borderRadius: 4 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 'bold', mb: 2 }}>
        {WALLET_MISSING_TITLE}
      </Typography>
      <Typography sx={{ fontSize: 15, mb: 3 }}>{WALLET_MISSING_TEXT}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button
          sx={{ minWidth: 64, minHeight: 44 }}
          onClick={() => {
            handle.close();
            dismiss();
          }}
        >
          لا
        </Button>
        <Button
          variant="contained"
          sx={{ minWidth: 64, minHeight: 44 }}
          onClick={() => {
            handle.close();
            void openStoreDetailsPage(packageId);
            dismiss();
          }}
        >
          نعم
        </Button>
      </Box>
    </Paper>,
    { barrierDismissible: true },
  );
  // Closed another way (a tap outside, back, another dialog): dismissed all the same.
  void handle.result.then(dismiss, dismiss);
}

export interface WalletCallbacks {
  onSuccess: (result: WalletPaymentResult) => void;
  /** A platform error of the channel, with its message (or null). */
  onError: (error: WalletPlatformError, message: string | null) => void;
  /** Whether the calling page is still shown; a missing wallet then offers the store page. */
  isShown?: () => boolean;
}

/**
 * Hands the payment to the wallet app. A missing app (code "-1") offers its store page first;
 * an answer that does not read calls nothing.
 */
export async function launchWalletPayment(txnToken: string, { onSuccess, onError, isShown = () => true }: WalletCallbacks): Promise<void> {
  const args = { txnToken, channel: WALLET_PACKAGE_ID };
  let reply: string | null;
  try {
    reply = await walletApp().pay(args);
  } catch (e) {
    if (!(e instanceof WalletPlatformError)) throw e;
    if (e.code === '-1' && isShown()) {
      await showWalletAppMissingDialog(args.channel, () => onError(e, e.detail));
    } else {
      onError(e, e.detail);
    }
    return;
  }
  if (typeof reply !== 'string') return;
  let result: WalletPaymentResult;
  try {
    result = walletPaymentResult(reply);
  } catch {
    return;
  }
  onSuccess(result);
}

export const SUPER_APP_REPLY: SuperAppPaymentReply = Object.freeze({ status: -10, messages: ['error getting payment out side super app!'] }) as SuperAppPaymentReply;

/** The super-app hand-over: no outside component here, so it always answers status -10. */
export async function startSuperAppPayment(amount: string, currency: string, orderId: string, transactionToken: string, merchantId: string): Promise<SuperAppPaymentReply> {
  void [amount, currency, orderId, transactionToken, merchantId];
  return { status: SUPER_APP_REPLY.status, messages: [...SUPER_APP_REPLY.messages] };
}
