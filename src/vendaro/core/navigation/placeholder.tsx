/**
 * Draws a fixed div holding an ellipsis, reading no navigation state.
 */
export function AppNavigator() {
  return <div>…</div>;
}
