import { useEffect, useState } from 'react';
import { KorvexDialogType, type StatusBodyProps } from './types';

type Bodies = typeof import('./bodies');

let bodies: Bodies | null = null;
let loading: Promise<Bodies> | null = null;

/**
 * Loads the bodies' code: they come with the first dialog or an idle moment after the first page,
 * not with the first page itself.
 */
export function preloadStatusDialogBodies(): Promise<Bodies> {
  loading ??= import('./bodies').then(
    (m) => (bodies = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Draws the body once its code is in; a dialog shown before that draws a moment later. */
function LoadedBody({ props }: { props: StatusBodyProps }) {
  const [, setLoaded] = useState(bodies);
  useEffect(() => {
    let live = true;
    if (!bodies)
      preloadStatusDialogBodies().then(
        (m) => live && setLoaded(m),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
  return bodies ? bodyOf(bodies, props) : null;
}

function bodyOf({ StatusDialogBody, StatusSheetBody }: Bodies, props: StatusBodyProps) {
  if (props.kind === KorvexDialogType.BOTTOMSHEET || props.kind === KorvexDialogType.AVATARBOTTOMSHEET) {
    return <StatusSheetBody {...props} />;
  }
  return <StatusDialogBody {...props} />;
}

/** The body builder the app installs: a sheet for the two sheet kinds, else the card. */
export function buildStatusDialogBody(props: StatusBodyProps) {
  return bodies ? bodyOf(bodies, props) : <LoadedBody props={props} />;
}
