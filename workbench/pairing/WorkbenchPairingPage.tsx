import { useEffect, useRef, useState } from 'react';
import { isLoopbackUrl } from '../../protocol';
import { bridgeApi } from '../api';
import { failureReason } from '../api/workbenchFetch';
import './pairing.css';

/** The relay fields the page reads, from the status and pairing answers alike. */
interface RelayState {
  active?: boolean;
  mode?: string;
  url?: string | null;
  /** The pairing answer's name for the address the phone is to use. */
  serverUrl?: string;
  qrDataUrl?: string | null;
}

/** Said in place of an address on this machine's loopback interface, which no phone can reach. */
export const LOOPBACK_ONLY =
  'Bridge 只在本机回环地址上监听，手机无法通过局域网连接。请在启动器设置中开启“Allow LAN access”，或用 --host 选项（例如 --host 0.0.0.0）重新启动 Bridge，然后再点“局域网扫码”。';

function statusLine(state: RelayState | null, unreachable: boolean): string {
  if (!state?.active) return '当前未开启手机配对';
  if (unreachable) return '无法通过局域网配对：Bridge 只在本机回环地址上监听';
  return state.mode === 'relay' ? '配对服务已开启（端到端加密中继）' : '配对服务已开启（局域网直连）';
}

/** Phone pairing: shows whether it is on, starts it over the LAN or the relay, shows the Bridge's code, stops it. */
export function WorkbenchPairingPage() {
  const [state, setState] = useState<RelayState | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    bridgeApi.getRelayStatus().then(
      (status: RelayState) => alive.current && setState(status ?? null),
      (err: unknown) => alive.current && setError(`无法读取配对状态：${failureReason(err)}`),
    );
    return () => {
      alive.current = false;
    };
  }, []);

  const act = (call: () => Promise<RelayState>, failed: string) => {
    setBusy(true);
    setError('');
    call()
      .then((next) => alive.current && setState(next ?? null))
      .catch((err: unknown) => alive.current && setError(`${failed}：${failureReason(err)}`))
      .finally(() => alive.current && setBusy(false));
  };

  const address = state?.url || state?.serverUrl || '';
  // A LAN pairing on a Bridge that listens on loopback only would hand the phone an address it cannot reach.
  const unreachable = Boolean(state?.active && state.mode !== 'relay' && address && isLoopbackUrl(address));

  return (
    <section className="wb-page wb-pairing" aria-label="手机扫码配对">
      <header className="wb-page-head">
        <div>
          <h1 className="wb-page-title">手机扫码配对</h1>
          <p className="wb-page-sub">使用 Kestrow iOS 客户端扫描下方二维码，通过局域网或端到端加密中继随时接管本机任务。</p>
        </div>
      </header>
      <div className="wb-card wb-pairing-card">
        <p className="wb-pairing-status" data-active={state?.active && !unreachable ? 'true' : undefined} data-unusable={unreachable ? 'true' : undefined}>
          {statusLine(state, unreachable)}
        </p>
        {error && (
          <p className="wb-pairing-error" role="alert">
            {error}
          </p>
        )}
        {unreachable ? (
          <p className="wb-pairing-url wb-pairing-loopback">{LOOPBACK_ONLY}</p>
        ) : (
          <p className="wb-pairing-url">{address || '默认仅本机回环访问，需要手机远程时按需开启'}</p>
        )}
        <div className="wb-pairing-actions">
          <button type="button" className="wb-button" disabled={busy} onClick={() => act(() => bridgeApi.startRelayPairing('lan'), '无法开启局域网配对')}>
            局域网扫码
          </button>
          <button
            type="button"
            className="wb-button"
            data-primary=""
            disabled={busy}
            onClick={() => act(() => bridgeApi.startRelayPairing('relay'), '无法开启远程加密中继')}
          >
            远程加密中继
          </button>
          {state?.active && (
            <button type="button" className="wb-button" disabled={busy} onClick={() => act(() => bridgeApi.stopRelay(), '无法关闭配对')}>
              关闭
            </button>
          )}
        </div>
        {state?.qrDataUrl && !unreachable && (
          <figure className="wb-pairing-qr">
            <img src={state.qrDataUrl} width={200} height={200} alt="Kestrow 配对二维码" />
            <figcaption>打开手机 Kestrow → 扫电脑二维码一键配对</figcaption>
          </figure>
        )}
      </div>
    </section>
  );
}
