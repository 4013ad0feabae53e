/*
 * Tests how the invoices page handles loads that overlap or bring no books. The mocked loader
 * leaves every promise pending and puts its resolver in api.loads, so a test decides when, and in
 * what order, the answers arrive. The helpers open the page and save a voided invoice; the tests
 * then answer by index and check the books, the retry view or the number of loads asked for.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { buildLightBundle } from '../../../common/core/theme';
import { DialogHost, resetDialogService } from '../../../common/views/dialogs';
import { parseInvoiceBook, type InvoiceBook } from './invoiceBook';

/**
 * vi.mock is hoisted above the imports, so the list its factory uses has to come from vi.hoisted;
 * a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ loads: [] as ((books: InvoiceBook[] | null) => void)[] }));
vi.mock('./invoices', async (orig) => ({
  ...(await orig<object>()),
  loadInvoiceBooks: () => new Promise<InvoiceBook[] | null>((answer) => api.loads.push(answer)),
  addTrashedInvoice: (_invoice: unknown, onReply: (reply: unknown) => void) => {
    const result = { status: 1, messages: [] };
    // Handing over the reply here makes the controller ask for its reload. The non-null result
    // below then ends the save, without the read for an unknown outcome.
    onReply(result);
    return Promise.resolve({ delivery: 'answered', result });
  },
}));

import { DriverInvoicesPage } from './DriverInvoicesPage';

/**
 * Both fixtures are the same book and differ only in voided invoice 1017, so the button for voided
 * invoices tells which answer is on screen.
 */
const before = [parseInvoiceBook({ id: 12, from_number: 1001, to_number: 1050, trashed_invoices: [] })];
const after = [parseInvoiceBook({ id: 12, from_number: 1001, to_number: 1050, trashed_invoices: [{ id: 1017 }] })];
const trashedButtons = () => screen.queryAllByRole('button', { name: 'trashed_invoices_of_book' });

beforeEach(() => {
  api.loads = [];
  resetDialogService();
});
afterEach(cleanup);

/** Opens the page and waits for its first load to be asked for. */
async function openPage() {
  render(
    <StrictMode>
      <ThemeProvider theme={buildLightBundle().theme}>
        <DialogHost>
          <DriverInvoicesPage />
        </DialogHost>
      </ThemeProvider>
    </StrictMode>,
  );
  await waitFor(() => expect(api.loads.length).toBeGreaterThan(0));
}

async function openAndSave() {
  await openPage();
  // Counted, not taken as one, because StrictMode can run the mount effect twice. With two opening
  // loads, indexes 0 and 1 belong to the opening and index 2 is the reload after the save.
  const opening = api.loads.length;
  fireEvent.click(screen.getByRole('button', { name: 'add_trashed_invoice' }));
  fireEvent.click(await screen.findByTestId('dialog-action'));
  await waitFor(() => expect(api.loads).toHaveLength(opening + 1));
  return opening;
}

describe('invoice books reloading while an older load is out', () => {
  it.each([
    ['the opening load answers last', true],
    ['the opening load answers first', false],
  ])('the reload after a save is what stays shown (%s)', async (_name, openingLast) => {
    const opening = await openAndSave();
    const answerOpening = () => act(async () => api.loads.slice(0, opening).forEach((answer) => answer(before)));
    const answerSave = () => act(async () => api.loads[opening]!(after));
    if (openingLast) {
      await answerSave();
      await answerOpening();
    } else {
      await answerOpening();
      await answerSave();
    }
    expect(screen.getAllByTestId('invoice-book')).toHaveLength(1);
    // An opening answer applied over the reload would bring back the book without 1017, and this
    // button would be gone.
    expect(trashedButtons()).toHaveLength(1);
  });
});

describe('a load that answers no books', () => {
  it('shows its failure with a retry, not a spinner; the retry loads the books', async () => {
    await openPage();
    await act(async () => api.loads.forEach((answer) => answer(null)));
    expect(screen.getByTestId('retry-view')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    const asked = api.loads.length;
    fireEvent.click(screen.getByRole('button', { name: 'Try_Again' }));
    // The tap alone must remove the retry view, since reload clears `failed` before any answer
    // arrives.
    expect(screen.queryByTestId('retry-view')).toBeNull();
    await act(async () => api.loads[asked]!(before));
    expect(screen.getAllByTestId('invoice-book')).toHaveLength(1);
  });

  it('the connection coming back loads them again; once shown, it asks nothing more', async () => {
    await openPage();
    await act(async () => api.loads.forEach((answer) => answer(null)));
    const asked = api.loads.length;
    act(() => broadcastEvent(AppEvent.CONNECTION_BACK));
    // The null answers left the controller with no books and `failed` set, the one state in which
    // its refresh loads again.
    expect(api.loads).toHaveLength(asked + 1);
    await act(async () => api.loads[asked]!(before));
    expect(screen.getAllByTestId('invoice-book')).toHaveLength(1);
    act(() => broadcastEvent(AppEvent.CONNECTION_BACK));
    // Books are held now, so the second event leaves the count where the first one put it.
    expect(api.loads).toHaveLength(asked + 1);
  });
});
