/*
 * Sends requests through `callApi` and shows what comes back. One path is a single post started by
 * a button; the other is a list loaded after the network layer has been initialised, and loaded
 * again when the connection returns. Overlapping list loads are sorted out by a counter, so an
 * older answer cannot replace a newer one. The page also puts the browser's persistent stores on
 * `window` for tests.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { appInfo } from '../../../common/core/appInfo';
import { AppEvent, useAppEvents } from '../../../common/core/events';
import { useNotifier } from '../../../common/core/notifier';
import { loadingOrOfflineView } from '../../../common/views/loading';
import { IndexedDbCacheFiles } from '../../../platform/cacheFiles';
import { webSecureStore } from '../../../platform/secureStore';
import { CachePriority, CacheStore, callApi, initNetworkUtils, NetworkApiPrefix, type CallApiResult } from '../../network';

/**
 * Browser tests reach the web build's own stores through this hook: the
 * sealed secure store and the response-cache files, both in IndexedDB (the
 * development build's platform otherwise uses the in-memory fakes).
 */
function installStoreHook(): void {
  const w = window as unknown as { __webStores?: unknown };
  // A remount finds the existing object and leaves it, so a test keeps talking to the same store
  // instances for as long as the window lives.
  if (w.__webStores) return;
  const secure = webSecureStore();
  const cache = new CacheStore(new IndexedDbCacheFiles(), 'documents');
  w.__webStores = {
    secure,
    async saveEntry(key: string, url: string, eTag: string | null, content: string) {
      // One instant serves both dates, so the entry expires exactly 86,400,000 ms, or 24 hours,
      // after its file date.
      const now = new Date();
      await cache.save({ key, url, eTag, expiry: new Date(now.getTime() + 86_400_000), fileDate: now, priority: CachePriority.normal, content: new TextEncoder().encode(content) });
    },
    // A miss returns the empty lookup result unchanged. On a hit the stored bytes are decoded back
    // to text, the reverse of `saveEntry`.
    async readEntry(key: string) {
      const e = await cache.find(key);
      return e && { url: e.url, eTag: e.eTag, content: new TextDecoder().decode(e.content), priority: e.priority };
    },
  };
}

/**
 * Separates two kinds of nothing: no result at all gives the Arabic text, while a result without a
 * body gives `null`.
 */
function bodyOf(result: CallApiResult): string {
  if (!result) return '(لا شيء)';
  const data = (result as { data?: { body?: unknown } }).data;
  return JSON.stringify(data?.body ?? null);
}

/** Development page for the request road: one post with "Try_Again", and a list that reloads when the connection is back. */
export default function NetworkDevPage() {
  const info = appInfo();
  const online = useNotifier(info.networkStatus).value;
  const [result, setResult] = useState('—');
  const [busy, setBusy] = useState(false);
  const [loads, setLoads] = useState(0);
  // Null means there is no list to show, either before the first answer or after a load without a
  // result; the loading or offline view then takes its place, even when online.
  const [list, setList] = useState<string | null>(null);
  const seq = useRef({ n: 0 });

  // Each call takes the next number and compares it after the wait. If load 2 starts while load 1
  // is pending, load 1 wakes with 1 against 2 and returns without touching state, whichever answer
  // arrives first.
  const load = useCallback(async () => {
    const mine = ++seq.current.n;
    const r = await callApi(NetworkApiPrefix.CUSTOMER, 'road/checked', { body: { list: 'الطلبات' } });
    if (mine !== seq.current.n) return;
    setLoads((n) => n + 1);
    setList(r ? bodyOf(r) : null);
  }, []);

  useEffect(() => installStoreHook(), []);

  useEffect(() => {
    // The cleanup holds the counter object itself, not a copy of its number. Raising it on unmount
    // makes a request still in flight look outdated, so its answer is ignored.
    const s = seq.current;
    void initNetworkUtils().then(() => load());
    return () => {
      s.n++;
    };
  }, [load]);

  useAppEvents((event) => {
    if (event === AppEvent.CONNECTION_BACK) void load();
  });

  const send = async () => {
    // The disabled button takes effect only after a render; this check covers calls made once
    // `busy` is set.
    if (busy) return;
    setBusy(true);
    try {
      const r = await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo', {
        body: { item: 'قهوة', note: 'a&b=c' },
        headers: { sysyear: '2024' },
        showLoader: true,
      });
      setResult(bodyOf(r));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, minHeight: '100%' }}>
      <Typography variant="h6" component="h1">
        طريق الطلبات
      </Typography>
      <Button variant="contained" onClick={send} disabled={busy}>
        إرسال الطلب
      </Button>
      <Typography variant="body2">
        النتيجة:{' '}
        <span data-testid="road-result" dir="ltr">
          {result}
        </span>
      </Typography>
      <Typography variant="body2">
        مرات التحميل: <span data-testid="road-loads">{loads}</span>
      </Typography>
      {online && list !== null ? (
        <Typography variant="body2" data-testid="road-list" dir="ltr">
          {list}
        </Typography>
      ) : (
        loadingOrOfflineView(info, () => void load())
      )}
    </div>
  );
}
