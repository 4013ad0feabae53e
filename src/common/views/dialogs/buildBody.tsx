import { useEffect, useState } from 'react';
import { loadOnce } from '../../core/preloadable';
import { KorvexDialogType, type StatusBodyProps } from './types';

type Bodies = typeof import('./bodies');

const bodies = loadOnce(() => import('./bodies'));

/**
 * Loads the bodies' code: they come with the first dialog or an idle moment after the first page,
 * not with the first page itself.
 */
export function preloadStatusDialogBodies(): Promise<Bodies> {
  return bodies.get();
}

/** Draws the body once its code is in; a dialog shown before that draws a moment later. */
function LoadedBody({ props }: { props: StatusBodyProps }) {
  const [loaded, setLoaded] = useState(bodies.value);
  useEffect(() => {
    let live = true;
    if (!loaded)
      bodies.get().then(
        (m) => live && setLoaded(m),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded ? bodyOf(loaded, props) : null;
}

function bodyOf({ StatusDialogBody, StatusSheetBody }: Bodies, props: StatusBodyProps) {
  if (props.kind === KorvexDialogType.BOTTOMSHEET || props.kind === KorvexDialogType.AVATARBOTTOMSHEET) {
    return <StatusSheetBody {...props} />;
  }
  return <StatusDialogBody {...props} />;
}

/** The body builder the app installs: a sheet for the two sheet kinds, else the card. */
export function buildStatusDialogBody(props: StatusBodyProps) {
  const loaded = bodies.value();
  return loaded ? bodyOf(loaded, props) : <LoadedBody props={props} />;
}
