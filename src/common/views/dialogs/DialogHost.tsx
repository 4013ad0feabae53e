import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useNotifier } from '../../core/notifier';
import { translate, translationsComplete, translationsPending } from '../../core/translate';
import { argbToCss } from '../../core/theme';
import { loadOnce } from '../../core/preloadable';
import { snackQueue } from '../snackbar/queue';
import { buildStatusDialogBody } from './buildBody';
import { DialogOwnerContext } from './owner';
import { DialogStack, closeDialogs, type DialogHandle } from './service';
import { KorvexDialogType, type StatusBodyBuilder } from './types';

/** Stacking: page < snackbar < dialogs < toolkit popovers (1300) < dropdown menus. */
export const DIALOG_Z_INDEX = 1250;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

function DialogLayer({ handle, bodyBuilder }: { handle: DialogHandle<unknown>; bodyBuilder: StatusBodyBuilder }) {
  const ref = useRef<HTMLDivElement>(null);
  const { style, content } = handle;
  useEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  const sheet = content.type === 'status' && (content.props.kind === 'BOTTOMSHEET' || content.props.kind === 'AVATARBOTTOMSHEET');
  return (
    <DialogOwnerContext.Provider value={handle}>
      <Box
        ref={ref}
        // A view names itself as a dialog; the layer is one only around a status body.
        role={content.type === 'view' ? 'presentation' : 'dialog'}
        aria-modal={content.type === 'view' ? undefined : 'true'}
        // A status dialog is named by its message.
        aria-label={content.type === 'status' && content.props.message ? translate(content.props.message) : undefined}
        tabIndex={-1}
        data-testid="dialog-barrier"
        data-dismissible={style.barrierDismissible ? 'true' : 'false'}
        onClick={(e) => {
          // Only a tap on the layer itself, not one inside the view.
          if (style.barrierDismissible && e.target === e.currentTarget) closeDialogs();
        }}
        style={{ position: 'fixed', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: argbToCss(style.barrierColor) }}
        sx={{
          zIndex: DIALOG_Z_INDEX,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: sheet ? 'flex-end' : 'center',
          outline: 'none',
          overscrollBehavior: 'contain',
          touchAction: 'none',
          animation: `${fadeIn} ${style.animationDurationMs}ms linear`,
          '& > *': { touchAction: 'auto' },
        }}
      >
        {content.type === 'status' ? bodyBuilder(content.props) : content.view}
      </Box>
    </DialogOwnerContext.Provider>
  );
}

// The snackbar's view loads with the first snackbar: most starts show none.
const snackbarLayer = loadOnce(() => import('../snackbar/SnackbarLayer').then((m) => m.SnackbarLayer));

function Snackbars() {
  useNotifier(snackQueue);
  const [Layer, setLayer] = useState(snackbarLayer.value);
  const wanted = snackQueue.current !== null;
  useEffect(() => {
    if (Layer || !wanted) return;
    let live = true;
    snackbarLayer.get().then(
      (view) => live && setLayer(() => view),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Layer, wanted]);
  return Layer ? <Layer /> : null;
}

/** False while the translation table still waits for texts the first pages do not show. */
function useAllTexts(): boolean {
  const [all, setAll] = useState(() => !translationsPending());
  useEffect(() => {
    if (all) return;
    let live = true;
    void translationsComplete().then(() => live && setAll(true));
    return () => {
      live = false;
    };
  }, [all]);
  return all;
}

/**
 * Put around the app's content: draws the open dialog (and the snackbar) above it. While a dialog
 * is open the content under it takes no taps and no focus. A dialog shown before the host mounts
 * is drawn once it does, and one shown before the translation table is whole once it is (a loader
 * at once).
 */
export function DialogHost({ children, bodyBuilder = buildStatusDialogBody }: { children?: ReactNode; bodyBuilder?: StatusBodyBuilder }) {
  useNotifier(DialogStack);
  useEffect(() => DialogStack.attachHost(), []);
  const texts = useAllTexts();
  const open = DialogStack.top;
  // The loader shows no text of its own beyond the start's: it never waits for the table.
  const top = texts || (open?.content.type === 'status' && open.content.props.kind === KorvexDialogType.LOADING) ? open : null;
  return (
    <>
      <div style={{ display: 'contents' }} inert={top != null} aria-hidden={top != null ? true : undefined}>
        {children}
      </div>
      <Snackbars />
      {top && <DialogLayer key={top.id} handle={top} bodyBuilder={bodyBuilder} />}
    </>
  );
}
