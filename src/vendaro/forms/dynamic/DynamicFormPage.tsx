/*
 * Draws a server-defined form from the state its controller holds. The formName tag picks the
 * controller, and useNotifier redraws the page when the controller's state or the market store
 * notifies. From that state the page chooses between a spinner, an empty text, a retry panel and
 * the form itself. The form state and session belong to the controller and are passed down to
 * DynamicFormView, while the checkout bar gets a cart source made by the same controller, so the
 * page keeps no form data of its own.
 */
import { useMemo } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { DynamicFormView } from '../../../common/forms/views';
import { AppBarTitle } from '../../../common/views/buttons';
import { FormCheckoutBar } from '../../ordering';
import { backOrHome } from '../../core/navigation';
import { useRootStore } from '../../core/rootStores';
import { useController } from '../../core/screenHooks';
import { MarketStore } from '../../models';
import { DynamicFormController } from './DynamicFormController';

export interface DynamicFormPageProps {
  /** "dynamic_form", or "sub_dynamic_form" for a product's or category's form: the controller's tag. */
  formName: string;
}

/** A server-defined form of a market that sells services; checked out as one cart line. */
export function DynamicFormPage({ formName }: DynamicFormPageProps) {
  const controller = useController(DynamicFormController, formName);
  const state = useNotifier(controller.state);
  const market = useNotifier(useRootStore(MarketStore)).current;
  // Made once per controller, so FormCheckoutBar gets the same source object across redraws and a
  // new one only when the controller changes.
  const source = useMemo(() => controller.cartSource(), [controller]);

  let body;
  // Without elements, the order of the checks decides: 'empty' wins over loadFailed, and the
  // spinner is what remains. A retry clears loadFailed and notifies before it posts, which brings
  // the spinner back.
  if (state.status === 'loading' || state.elements === null) {
    body =
      state.status === 'empty' ? (
        <Typography sx={{ m: 'auto', p: 3, textAlign: 'center' }}>{translate('No data available right now!')}</Typography>
      ) : state.loadFailed ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: '30px', px: 2 }}>
          <Typography sx={{ textAlign: 'center' }}>{translate('form_load_failed')}</Typography>
          <Button variant="outlined" onClick={() => void controller.loadProductPageForm().catch(() => undefined)}>
            {translate('Try_Again')}
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '30px' }}>
          <CircularProgress aria-label={translate('please_wait')} />
        </Box>
      );
  } else {
    // Elements are non-null from here on. A status of 'empty' can still occur and then puts its
    // text above the form view instead of replacing it.
    body = (
      <>
        {state.status === 'empty' && (
          <Typography sx={{ p: 2, textAlign: 'center' }}>{translate('No data available right now!')}</Typography>
        )}
        <DynamicFormView elements={state.elements} formState={controller.formState} session={controller.session} />
      </>
    );
  }

  return (
    <Box data-testid="dynamic-form-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <AppBarTitle titleText={market?.name ?? ''} backHandler={() => void backOrHome()} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none', pt: 2 }}>
        {body}
      </Box>
      {state.formType === 'form' && state.elements !== null && <FormCheckoutBar form={source} />}
    </Box>
  );
}
