/*
 * Loads the quota windows when the page mounts and again on each click of the refresh button, then
 * draws one card per provider with a bar per window. A load ends in one of two ways: an answer
 * replaces the providers and check time and clears the error, while a failure sets only the error.
 * Old cards therefore stay on screen under the failure message. The error text and the provider
 * count together choose between message, spinner, empty card and cards.
 */
import { LoaderCircle, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { bridgeApi } from '../api';
import { failureReason } from '../api/workbenchFetch';
import { isHighUsage, usedShare } from './usageShare';
import './usage.css';

interface UsageWindow {
  id?: string;
  label?: string;
  usedPercent?: number;
}
interface UsageProvider {
  provider?: string;
  displayName?: string;
  planLabel?: string;
  windows?: UsageWindow[];
}

function timeOfDay(moment: unknown): string | null {
  // Null has to be caught before the Date constructor, which would turn it into the 1970 epoch, a
  // valid date, rather than an invalid one.
  if (moment === null || moment === undefined || moment === '') return null;
  const date = new Date(moment as string | number);
  if (Number.isNaN(date.getTime())) return null;
  // Written as the page's language writes it, not the browser's ("21:49:25", never "9:49:25 PM").
  return date.toLocaleTimeString(document.documentElement.lang || undefined);
}

function WindowLine({ window: w }: { window: UsageWindow }) {
  const share = usedShare(w.usedPercent);
  // Decided on the rounded share, so colour and printed number agree. When false, the attribute
  // below is given undefined, since React would write a false data attribute out as "false" and it
  // would still be present.
  const high = isHighUsage(share);
  return (
    <div className="wb-usage-window" data-high={high || undefined}>
      <div className="wb-usage-window-head">
        <span>{w.label}</span>
        <span className="wb-usage-percent">已用 {share}%</span>
      </div>
      <div className="wb-usage-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={share} aria-label={w.label}>
        <span style={{ width: `${share}%` }} />
      </div>
    </div>
  );
}

/** Per-agent quota windows as the Bridge estimates them; loads each time it is shown. */
export function WorkbenchUsagePage() {
  // Starts true so the first render shows the spinner and not the empty card.
  const [loading, setLoading] = useState(true);
  const [providers, setProviders] = useState<UsageProvider[]>([]);
  const [checkedAt, setCheckedAt] = useState<unknown>(null);
  const [error, setError] = useState('');
  const alive = useRef(true);

  // The empty dependency list keeps one identity across renders; the effect below depends on it,
  // and a new function each time would start another load after every state change.
  const load = useCallback(() => {
    setLoading(true);
    bridgeApi
      .getUsageSummary()
      .then((summary: { providers?: unknown; checkedAt?: unknown } | null | undefined) => {
        if (!alive.current) return;
        // Anything but an array counts as no providers, so an empty answer leads to the empty card
        // instead of a failing map call.
        setProviders(Array.isArray(summary?.providers) ? (summary.providers as UsageProvider[]) : []);
        setCheckedAt(summary?.checkedAt ?? null);
        setError('');
      })
      .catch((err: unknown) => {
        if (alive.current) setError(failureReason(err));
      })
      .finally(() => {
        if (alive.current) setLoading(false);
      });
  }, []);

  useEffect(() => {
    // Set again here because the ref outlives a cleanup: when React's Strict Mode runs the effect
    // twice, it would otherwise stay false and every answer would be dropped.
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const checked = timeOfDay(checkedAt);
  return (
    <section className="wb-page wb-usage" aria-label="用量与配额">
      <header className="wb-page-head">
        <div>
          <h1 className="wb-page-title">用量与配额</h1>
          <p className="wb-page-sub">{checked ? `最近检查：${checked}` : '各 AI 编程代理的滚动窗口额度估算'}</p>
        </div>
        <button type="button" className="wb-button" disabled={loading} onClick={load}>
          <RefreshCw size={14} className={loading ? 'wb-spin' : undefined} />
          刷新
        </button>
      </header>
      {error && (
        <p className="wb-card wb-usage-error" role="alert">
          {providers.length ? `用量刷新失败，以下为上次读取的数据：${error}` : `用量读取失败：${error}`}
        </p>
      )}
      {providers.length === 0 ? (
        error ? null : loading ? (
          <div className="wb-usage-loading">
            <LoaderCircle size={16} className="wb-spin" />
            <span>正在读取用量…</span>
          </div>
        ) : (
          <div className="wb-card wb-usage-empty">暂无可展示的模型用量数据</div>
        )
      ) : (
        providers.map((p, index) => (
          <div className="wb-card wb-usage-card" key={p.provider ?? index} data-provider={p.provider}>
            <div className="wb-usage-card-head">
              <strong>{p.displayName}</strong>
              {p.planLabel && <span className="wb-usage-plan">{p.planLabel}</span>}
            </div>
            {(p.windows ?? []).map((w, i) => (
              <WindowLine key={w.id ?? i} window={w} />
            ))}
          </div>
        ))
      )}
    </section>
  );
}
