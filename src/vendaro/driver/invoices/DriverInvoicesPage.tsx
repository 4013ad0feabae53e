import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ReceiptIcon from '@mui/icons-material/Receipt';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import { appInfo } from '../../../common/core/appInfo';
import { NUMBER_INPUT } from '../../../common/core/utils/numberInput';
import { useColorByName } from '../../../common/core/theme/hooks';
import { translate } from '../../../common/core/translate';
import { AppBarTitle } from '../../../common/views/buttons/AppBarTitle';
import { showCustomDialog } from '../../../common/views/dialogs';
import { WindowedRows } from '../../../common/views/lists/VirtualList';
import { LoadingOrOfflineView, RetryView } from '../../../common/views/loading';
import { backOrHome } from '../../core/navigation';
import { CenteredText } from '../available/AvailableOrdersView';
import { DriverInvoicesController } from './DriverInvoicesController';
import { trashedDay, typedInvoiceNumber, type InvoiceBook, type TrashedInvoice } from './invoiceBook';
import { useScreenController } from '../../core/screenController';

/** A first guess of a book row's height; each drawn row is measured. */
const INVOICE_BOOK_HEIGHT = 72;

function TrashedTable({ book }: { book: InvoiceBook }) {
  const cell = { py: 0.75, px: 0.5, borderBottom: '0.5px solid', borderColor: 'grey.500', fontSize: 13 };
  return (
    <Box sx={{ maxHeight: 200, overflowY: 'auto' }}>
      <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse' }}>
        <thead>
          <tr>
            {['ID', 'details', 'Date'].map((h, i) => (
              <Box component="th" scope="col" key={h} sx={{ ...cell, fontSize: 10, width: ['21%', '53%', '26%'][i], textAlign: 'start' }}>
                {translate(h)}
              </Box>
            ))}
          </tr>
        </thead>
        <tbody>
          {book.trashed_invoices.map((t, i) => (
            <tr key={i}>
              <Box component="td" sx={cell}>{t.id ?? ''}</Box>
              {/* A reason typed as one long word wraps in its cell instead of pushing the number and date out of view. */}
              <Box component="td" sx={{ ...cell, overflowWrap: 'anywhere' }}>
                {t.details ?? ''}
              </Box>
              <Box component="td" sx={{ ...cell, whiteSpace: 'nowrap' }} dir="ltr">
                {trashedDay(t.date)}
              </Box>
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

function AddTrashedForm({ pending }: { pending: TrashedInvoice }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
      <TextField
        label={translate('invoice_number')}
        placeholder={translate('add_invoice_number_here')}
        defaultValue={pending.id === null ? '' : String(pending.id)}
        onChange={(e) => (pending.id = typedInvoiceNumber(e.target.value))}
        slotProps={{ htmlInput: { inputMode: 'numeric', ...NUMBER_INPUT } }}
      />
      <TextField
        label={translate('trashed_cause')}
        placeholder={translate('add_trashed_cause_here')}
        multiline
        minRows={3}
        defaultValue={pending.details ?? ''}
        onChange={(e) => (pending.details = e.target.value)}
      />
    </Box>
  );
}

/** The driver's invoice books and their voided invoices; "+" records a voided invoice. */
export function DriverInvoicesPage() {
  const controller = useScreenController(() => new DriverInvoicesController());
  const { books } = controller;
  const inner = useColorByName('backgroundInnerDark');
  const reload = () => controller.reload();

  const openAdd = () => {
    void showCustomDialog({
      message: 'add_trashed_invoice',
      content: <AddTrashedForm pending={controller.pending} />,
      actionLabel: translate('Save'),
      onAction: () => controller.saveTrashed(),
      onClose: () => controller.dropPending(),
    });
  };
  const openTrashed = (book: InvoiceBook) => {
    void showCustomDialog({ message: 'trashed_invoices', content: <TrashedTable book={book} /> });
  };

  let body;
  if (books === null) body = controller.failed ? <RetryView onRetry={reload} /> : <LoadingOrOfflineView info={appInfo()} retry={reload} />;
  else if (books.length === 0) body = <CenteredText text={translate('no_data_available')} />;
  else {
    body = (
      <Box sx={{ bgcolor: 'background.paper' }}>
        <WindowedRows
          items={books}
          estimateSize={INVOICE_BOOK_HEIGHT}
          itemKey={(book, i) => `${book.id ?? 'x'}-${i}`}
          renderItem={(book, i) => (
            <>
              {i > 0 ? <Divider sx={{ mx: 2, borderBottomWidth: 0.5 }} /> : null}
              <Box data-testid="invoice-book" sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
                <Avatar sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', fontSize: 14 }}>{book.id ?? ''}</Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'right' }} dir="ltr">
                    {book.date ?? ''}
                  </Typography>
                  <Typography dir="ltr" sx={{ textAlign: 'right', fontWeight: 'bold' }}>{`${book.from_number ?? ''} - ${book.to_number ?? ''}`}</Typography>
                </Box>
                {book.trashed_invoices.length > 0 ? (
                  <IconButton aria-label={translate('trashed_invoices_of_book')} onClick={() => openTrashed(book)} sx={{ color: 'primary.main' }}>
                    <DeleteSweepIcon />
                  </IconButton>
                ) : null}
              </Box>
            </>
          )}
        />
      </Box>
    );
  }
  return (
    <Box data-testid="driver-invoices" sx={{ minHeight: '100dvh', bgcolor: inner, color: 'text.primary', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar>
          <AppBarTitle titleText={translate('invoices')} backHandler={() => backOrHome()} />
          <IconButton aria-label={translate('add_trashed_invoice')} onClick={openAdd}>
            <AddIcon sx={{ fontSize: 14 }} />
            <ReceiptIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}
