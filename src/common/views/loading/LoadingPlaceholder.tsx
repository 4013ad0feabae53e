import darkLogo from '../../../../assets/images/dark_logo.png';

/** Full-screen black splash with the logo; the same in both themes. */
export function LoadingPlaceholder() {
  return (
    <div
      data-testid="loading-placeholder"
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000000',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 0,
      }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={darkLogo} alt="" width={150} height={150} style={{ width: 150, height: 150, objectFit: 'contain' }} />
      </div>
    </div>
  );
}

/**
 * The attributes of a page drawn under the splash while its first load is out: drawn, but not
 * painted, reachable or read out, so that only its data is left to draw when the load ends.
 */
export function underSplash(covered: boolean): { 'aria-hidden'?: true; inert: boolean; style?: { visibility: 'hidden' } } {
  return covered ? { 'aria-hidden': true, inert: true, style: { visibility: 'hidden' } } : { inert: false };
}
