// The line under the app bar while the chosen customer's LAN address did not answer and its
// internet address serves instead: said once, in the style of the "As of" line, on every screen.

import { StatusLine } from '../components/StatusLine';
import { useStore } from '../hooks/useStore';
import { lanFallbackText, routeChanges, usingFallback } from '../service';
import { session } from '../session/session';

export function LanFallbackLine() {
  useStore(routeChanges);
  const { clientUser, route } = useStore(session);
  const cusId = clientUser?.cusId;
  if (cusId === undefined || !usingFallback(cusId, route === 'lan')) return null;
  return <StatusLine testId="lan-fallback">{lanFallbackText}</StatusLine>;
}
