import { useRef } from 'react';
import Box from '@mui/material/Box';
import { AppBarTitle } from '../../../common/views/buttons';
import { gatewayWebView, isSecureWebAddress, secureHostOf } from '../../../platform/cardGateway';
import { appStack, backOrHome, openRoute } from '../../core/navigation';
import type { AppRoute } from '../../core/navigation';
import { defaultNetworkUtils, selectBaseUrl, type JsonMap } from '../../network';

/** The gateway's answer on its success address. */
export interface CardGatewayResult {
  resultIndicator: string | null;
  sessionVersion: string | null;
  checkoutVersion: string | null;
}

export const GATEWAY_PAGE_TITLE = 'الدفع';
export const GATEWAY_ROUTE_NAME = '/payment/gateway';

export function gatewayResultToMap(r: CardGatewayResult): JsonMap {
  const m: JsonMap = {};
  if (r.resultIndicator !== null) m.resultIndicator = r.resultIndicator;
  if (r.sessionVersion !== null) m.sessionVersion = r.sessionVersion;
  if (r.checkoutVersion !== null) m.checkoutVersion = r.checkoutVersion;
  return m;
}

export function gatewayResultToJsonText(r: CardGatewayResult): string {
  return JSON.stringify(gatewayResultToMap(r));
}

/** The hosted page's address: url + "/session" with "session_id" as a query component. */
export function gatewayPageAddress(url: string, sessionId: string): string {
  return `${url}/session?${new URLSearchParams({ session_id: sessionId }).toString().replace(/\+/g, '%20')}`;
}

/**
 * The hosts a gateway result may come from: the gateway page's own (from the server's reply) and
 * the app's API host, where a return page may live.
 */
export function trustedResultHosts(gatewayUrl: string): Set<string> {
  const hosts = new Set<string>();
  for (const address of [gatewayUrl, apiBaseUrl()]) {
    const host = secureHostOf(address);
    if (host) hosts.add(host);
  }
  return hosts;
}

function apiBaseUrl(): string | null {
  try {
    return selectBaseUrl(defaultNetworkUtils());
  } catch {
    return null;
  }
}

/**
 * The result of a finished load: only a secure address on a trusted host (exactly) containing
 * "success" whose query has "resultIndicator" and "payment_order_id"; a missing version reads as
 * the text "null". An address of any other host is ignored.
 */
export function gatewayResultOf(address: string | null | undefined, trusted: ReadonlySet<string>): CardGatewayResult | null {
  if (!address || !address.includes('success')) return null;
  const host = secureHostOf(address);
  if (host === null || !trusted.has(host)) return null;
  const query = new URL(address).searchParams;
  if (!query.has('resultIndicator') || !query.has('payment_order_id')) return null;
  const read = (k: string) => String(query.get(k));
  return { resultIndicator: read('resultIndicator'), sessionVersion: read('sessionVersion'), checkoutVersion: read('checkoutVersion') };
}

export interface CardGatewayCheckoutPageProps {
  sessionId: string;
  url: string;
  onResult: (result: CardGatewayResult) => void;
}

/**
 * The gateway's hosted checkout page in a web view; reports the first success address once.
 * The user closing the view leaves the page, as its back arrow does.
 */
export function CardGatewayCheckoutPage({ sessionId, url, onResult }: CardGatewayCheckoutPageProps) {
  const reported = useRef(false);
  const View = gatewayWebView().View;
  const address = gatewayPageAddress(url, sessionId);
  const trusted = trustedResultHosts(url);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }} data-testid="card-gateway-page">
      <Box component="header">
        <AppBarTitle titleText={GATEWAY_PAGE_TITLE} backHandler={() => void backOrHome()} />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {isSecureWebAddress(address) ? (
          <View
            url={address}
            title={GATEWAY_PAGE_TITLE}
            onClose={() => void backOrHome()}
            onLoadStop={(loaded) => {
              if (reported.current) return;
              const result = gatewayResultOf(loaded, trusted);
              if (!result) return;
              reported.current = true;
              onResult(result);
            }}
          />
        ) : null}
      </Box>
    </Box>
  );
}

/** Pushes the gateway page; its result goes to `onResult`, then the page leaves. Does not wait. */
export function openCardGatewayPage(onResult: (result: CardGatewayResult) => void, sessionId: string, url: string): Promise<string> {
  const route: AppRoute = {
    name: GATEWAY_ROUTE_NAME,
    arguments: null,
    page: (
      <CardGatewayCheckoutPage
        sessionId={sessionId}
        url={url}
        onResult={(result) => {
          onResult(result);
          if (appStack.top?.route === route) appStack.pop(undefined);
        }}
      />
    ),
  };
  void openRoute(route);
  return Promise.resolve('');
}
