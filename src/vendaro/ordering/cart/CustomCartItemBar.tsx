import { showsNothing } from '../../../common/forms/core/rules';
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { closeDialogs, showCustomDialog } from '../../../common/views/dialogs';
import { CartLine, Product } from '../../models';
import { QuantityStepper } from './QuantityStepper';
import { addCartLine } from './serverCart';
import { CartBarRow } from './ViewCartBar';

/** The item the dialog names: no product behind it, one of it at first. */
export function newCustomItem(): Product {
  return new Product({
    id: 0,
    price: 0,
    cart_count: 1,
    options_count: 1,
    option_id: 0,
    cart_id: 0,
    attributes_total: 0,
    attributes: [],
    selected_attributes: new Map(),
  });
}

/** The line a named custom item posts: no product, no price, no id. */
export function customItemLine(item: Product): CartLine {
  return new CartLine({
    product_id: 0,
    quantity: item.cart_count,
    product_name: item.name,
    option_id: 0,
    attributes: new Map(),
    attributes_total: 0,
  });
}

interface DialogState {
  item: Product;
  text: string;
  showError: boolean;
  busy: boolean;
}

function NameField({ state }: { state: DialogState }) {
  const [text, setText] = useState(state.text);
  const error = state.showError && showsNothing(text);
  return (
    <TextField
      label={translate('Name of product')}
      multiline
      minRows={3}
      maxRows={3}
      fullWidth
      value={text}
      error={error}
      helperText={error ? translate('Required_field') : ' '}
      onChange={(e) => {
        setText(e.target.value);
        state.text = e.target.value;
      }}
      slotProps={{ htmlInput: { 'data-testid': 'custom-item-name' } }}
    />
  );
}

function DialogBody({ state }: { state: DialogState }) {
  if (state.busy) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label={translate('please_wait')} />
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
        <Typography sx={{ fontWeight: 'bold' }}>{translate('QTY')}</Typography>
        <QuantityStepper product={state.item} keepAtLeastOne onChanged={() => broadcastEvent(AppEvent.DIALOG_CONTENT_CHANGED)} />
      </Box>
      <NameField state={state} />
    </Box>
  );
}

/**
 * Opens the custom item dialog. Save adds the named item to the server cart; the item is handed
 * over only when the cart took it (a failed add closes nothing and adds no row).
 */
export function openCustomItemDialog(onAdded: (item: Product) => void): void {
  const state: DialogState = { item: newCustomItem(), text: '', showError: false, busy: false };
  void showCustomDialog({
    closeOnPress: false,
    actionLabel: translate('Save'),
    contentBuilder: () => <DialogBody state={state} />,
    onClose: () => {
      state.item.name = null;
    },
    onAction: async () => {
      if (state.busy) return;
      if (showsNothing(state.text)) {
        state.showError = true;
        broadcastEvent(AppEvent.DIALOG_CONTENT_CHANGED);
        return;
      }
      state.item.name = state.text;
      state.busy = true;
      broadcastEvent(AppEvent.DIALOG_CONTENT_CHANGED);
      const result = await addCartLine(customItemLine(state.item));
      state.busy = false;
      if (!result || result.id === null) {
        // The request showed its own error; no row is added.
        broadcastEvent(AppEvent.DIALOG_CONTENT_CHANGED);
        return;
      }
      state.item.cart_id = result.id;
      closeDialogs();
      onAdded(state.item);
    },
  });
}

/** The bar on the cart page that opens the custom item dialog. */
export function CustomCartItemBar({ onAdded }: { theme?: Theme; onAdded: (item: Product) => void }) {
  return (
    <CartBarRow
      testId="custom-cart-item-bar"
      onTap={() => openCustomItemDialog(onAdded)}
      action={translate('add')}
      icon={<ShoppingBasketIcon />}
      middle={<Box sx={{ fontWeight: 'bold' }}>{translate('Add Custom Item')}</Box>}
    />
  );
}
