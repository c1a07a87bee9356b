import { LoaderCircle } from 'lucide-react';
import { Fragment, memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { NormalizedMessage } from '../api/types';
import type { ThreadNotice } from '../app/rootState';
import { WorkbenchImageLightbox } from '../code/WorkbenchImageLightbox';
import { CopyReplyButton } from '../shared/CopyReplyButton';
import { WorkbenchAssetImage } from '../shared/WorkbenchAssetImage';
import { WorkbenchBoundary } from '../shared/WorkbenchBoundary';
import { WorkbenchMarkdown } from '../shared/WorkbenchMarkdown';
import { ActivityGroupRow } from './ActivityRows';
import { ApprovalCard, type PendingApproval } from './ApprovalCard';
import { LongText } from './LongText';
import { createThreadFolder, type ThreadItem } from './threadItems';

/** Closer to the end than this, new content keeps the view at the end. */
export const STICK_TO_BOTTOM_PX = 180;

const distanceToEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight;

export interface WorkbenchThreadViewProps {
  messages: readonly NormalizedMessage[];
  streamingText: string;
  pendingApprovals: readonly PendingApproval[];
  isBusy: boolean;
  isLoading: boolean;
  /** Why the history could not be read; empty when it was. */
  historyError?: string;
  /** What the Bridge refused in this conversation. */
  notices?: readonly ThreadNotice[];
  /** Earlier rows of the conversation that were not read; said above the first one shown. */
  olderHidden?: number;
  onResolveApproval(requestId: string, allow: boolean): void;
  onRetryHistory?(): void;
}

type Preview = { src: string; alt: string } | null;

const ItemView = memo(function ItemView({ item, onPreview }: { item: ThreadItem; onPreview(src: string, alt: string): void }) {
  switch (item.kind) {
    case 'user':
      return (
        <div className="wb-user-row">
          <div className="wb-user-bubble">
            {item.images.length > 0 && (
              <div className="wb-user-images">
                {item.images.map((src, i) => (
                  <WorkbenchAssetImage key={`${i}-${src.slice(0, 40)}`} src={src} alt="附件图片" onOpen={(shown) => onPreview(shown, '附件图片')} />
                ))}
              </div>
            )}
            {item.text && <LongText text={item.text}>{(shown) => <div className="wb-user-text">{shown}</div>}</LongText>}
          </div>
        </div>
      );
    case 'assistant':
      return (
        <div className="wb-assistant">
          <LongText text={item.text}>{(shown) => <WorkbenchMarkdown content={shown} onPreviewImage={onPreview} />}</LongText>
          <div className="wb-assistant-foot">
            <CopyReplyButton text={item.text} />
            {item.model && <span className="wb-assistant-model">{item.model}</span>}
          </div>
        </div>
      );
    case 'error':
      return (
        <div className="wb-error-box" role="alert">
          <LongText text={item.text}>{(shown) => shown}</LongText>
        </div>
      );
    case 'activity_group':
      return <ActivityGroupRow steps={item.steps} />;
  }
});

const noticeView = (n: ThreadNotice) => (
  <div key={n.id} className="wb-error-box" role="alert">
    {n.text}
  </div>
);

export function WorkbenchThreadView(props: WorkbenchThreadViewProps) {
  const { messages, streamingText, pendingApprovals, isBusy, isLoading, historyError = '', notices = [] } = props;
  const [fold] = useState(createThreadFolder);
  const items = useMemo(() => fold(messages), [fold, messages]);
  const [preview, setPreview] = useState<Preview>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const onPreview = useCallback((src: string, alt: string) => setPreview({ src, alt }), []);
  const noticesBefore = new Map<number, ThreadNotice[]>();
  for (const n of notices) if (n.prompts !== undefined) noticesBefore.set(n.prompts, [...(noticesBefore.get(n.prompts) ?? []), n]);
  let prompts = 0;
  // Whether the turn drawn so far has an error row: a notice of how that turn ended then goes unsaid.
  let turnHasError = false;
  const stillSaid = (n: ThreadNotice) => !(n.turnEnd && turnHasError);
  // Also measured before this update reaches the page: the streamed block goes away before the
  // answer's row arrives, which pulls the view up to the top in between; measuring only after the row
  // is in place would then leave the reader at the top of a long answer.
  const shown = scrollRef.current;
  const wasNearEnd = !shown || distanceToEnd(shown) < STICK_TO_BOTTOM_PX;

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    if (distanceToEnd(el) < STICK_TO_BOTTOM_PX || isLoading || wasNearEnd) el.scrollTop = el.scrollHeight;
    // Only these changes move the view; wasNearEnd belongs to the same render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items.length, streamingText, pendingApprovals.length, notices.length, isLoading]);

  return (
    <div className="wb-thread-scroll" ref={scrollRef}>
      <div className="wb-thread-column">
        {isLoading && items.length === 0 && (
          <div className="wb-thread-note">
            <LoaderCircle size={14} className="wb-spin" /> 正在加载历史对话…
          </div>
        )}
        {historyError && (
          <div className="wb-error-box wb-thread-error" role="alert">
            <span>历史对话加载失败：{historyError}</span>
            {props.onRetryHistory && (
              <button type="button" className="wb-button" onClick={props.onRetryHistory}>
                重试
              </button>
            )}
          </div>
        )}
        {!isLoading && !historyError && items.length === 0 && !streamingText && (
          <div className="wb-thread-note">对话已就绪，在下方输入你的指令开始协作。</div>
        )}
        {(props.olderHidden ?? 0) > 0 && (
          <div className="wb-thread-note" role="note">
            更早的 {props.olderHidden} 条记录未显示，这里只显示最近的记录
          </div>
        )}
        {items.map((item) => {
          // A notice said before a later prompt stays where it was said, ahead of that prompt.
          const before = item.kind === 'user' ? noticesBefore.get(prompts++)?.filter(stillSaid) : undefined;
          if (item.kind === 'user') turnHasError = false;
          else if (item.kind === 'error') turnHasError = true;
          return (
            <Fragment key={item.id}>
              {before?.map(noticeView)}
              <WorkbenchBoundary kind="message" resetKeys={[item]}>
                <ItemView item={item} onPreview={onPreview} />
              </WorkbenchBoundary>
            </Fragment>
          );
        })}
        {streamingText && (
          <WorkbenchBoundary kind="message" resetKeys={[streamingText]}>
            <div className="wb-assistant is-streaming" data-testid="streaming-text">
              <LongText text={streamingText}>{(shown) => <WorkbenchMarkdown content={shown} onPreviewImage={onPreview} />}</LongText>
            </div>
          </WorkbenchBoundary>
        )}
        {pendingApprovals.map((a) => (
          <WorkbenchBoundary key={a.requestId} kind="message" resetKeys={[a]}>
            <ApprovalCard approval={a} onResolve={props.onResolveApproval} />
          </WorkbenchBoundary>
        ))}
        {notices.filter((n) => (n.prompts === undefined || n.prompts >= prompts) && stillSaid(n)).map(noticeView)}
        {isBusy && !streamingText && pendingApprovals.length === 0 && (
          <div className="wb-thread-note wb-busy-line">
            <LoaderCircle size={14} className="wb-spin" /> 正在处理中…
          </div>
        )}
      </div>
      {preview && <WorkbenchImageLightbox src={preview.src} alt={preview.alt} onClose={() => setPreview(null)} />}
    </div>
  );
}
