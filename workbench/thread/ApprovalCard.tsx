import { ShieldAlert } from 'lucide-react';
import { formatToolInput } from '../shared/formatToolInput';

/** A tool request of some session that awaits the user's decision. */
export interface PendingApproval {
  requestId: string;
  sessionId: string;
  toolName: string;
  input?: unknown;
  reason?: string;
}

export function ApprovalCard({ approval, onResolve }: { approval: PendingApproval; onResolve(requestId: string, allow: boolean): void }) {
  return (
    <div className="wb-approval" role="group" aria-label={`请求执行工具：${approval.toolName}`}>
      <div className="wb-approval-head">
        <ShieldAlert size={15} aria-hidden="true" />
        <span className="wb-approval-title">请求执行工具：{approval.toolName}</span>
        <span className="wb-strip-spacer" />
        <button type="button" className="wb-button" onClick={() => onResolve(approval.requestId, false)}>
          拒绝
        </button>
        <button type="button" className="wb-button is-primary" onClick={() => onResolve(approval.requestId, true)}>
          允许执行
        </button>
      </div>
      {approval.reason !== undefined && <div className="wb-approval-reason">{approval.reason}</div>}
      {approval.input !== undefined && <pre className="wb-approval-input">{formatToolInput(approval.input)}</pre>}
    </div>
  );
}
