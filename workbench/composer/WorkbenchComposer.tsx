/*
 * Ties the prompt box, its images, the model popover and the strip below into one input. Text and
 * images live in a draft store under a key, not in component state: typing, pasting and picking
 * files write to the store, and the subscription brings the new draft back for rendering. Sending
 * goes through the store too, which gets the owner's `onSend`. What the agent, model and project
 * choices look like is derived from the props on each render. Only the open popover is local
 * state.
 */
import { ArrowUp, ChevronDown, ImagePlus, LoaderCircle, Square, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ClipboardEvent, type KeyboardEvent } from 'react';
import type { ProviderCapabilities, ProviderModelOption, WorkspaceProject } from '../api/types';
import { WorkbenchAssetImage } from '../shared/WorkbenchAssetImage';
import { WorkbenchProviderLogo } from '../shared/WorkbenchProviderLogo';
import { createComposerDrafts, type ComposerDrafts } from './composerDrafts';
import type { AttachDeps, ComposerImage } from './composerImages';
import { deriveComposerChoices } from './composerDerived';
import { ComposerStrip } from './ComposerStrip';
import { ModelPopover } from './ModelPopover';

/**
 * Limits in pixels for the box, which grows with its text between them and scrolls beyond the
 * upper one.
 */
export const COMPOSER_MIN_HEIGHT = 58;
export const COMPOSER_MAX_HEIGHT = 220;

export interface WorkbenchComposerProps {
  provider: string;
  canChangeProvider: boolean;
  projects: readonly WorkspaceProject[];
  /**
   * An id that matches no project shows the first project in the list.
   */
  selectedProjectId?: string | null;
  canChangeProject: boolean;
  gitBranch?: string | null;
  capabilities: readonly ProviderCapabilities[];
  models: readonly ProviderModelOption[];
  selectedModel: string;
  selectedEffort: string;
  permissionMode: string;
  /**
   * Turns the send button into a stop button and keeps Enter from sending; the text can still be
   * edited.
   */
  isBusy: boolean;
  /** A conversation is being created from this composer's last message: no stop, only a wait. */
  isStarting?: boolean;
  placeholder?: string;
  autoFocus?: boolean;
  onProviderChange(provider: string): void;
  onProjectChange(projectId: string): void;
  onModelChange(model: string): void;
  onEffortChange(effort: string): void;
  onPermissionModeChange(mode: string): void;
  /** A promise of false means the prompt did not go anywhere; the composer then gives it back. */
  onSend(text: string, images: ComposerImage[]): void | Promise<boolean | void>;
  onAbort(): void;
  /** Replaces the upload and file reading (tests). */
  attachDeps?: AttachDeps;
  /** Where the text and images are kept, by `draftKey`; a store of its own when none is given. */
  drafts?: ComposerDrafts;
  /**
   * Decides which draft is shown. Without it the key is 'composer', so composers sharing one store
   * need keys of their own to keep their drafts apart.
   */
  draftKey?: string;
}

/**
 * One value for both popovers, so opening one closes the other.
 */
type Popover = 'none' | 'model' | 'project';

export function WorkbenchComposer(props: WorkbenchComposerProps) {
  // The function itself is passed, so React calls it once per mount and the store survives
  // re-rendering.
  const [ownDrafts] = useState(createComposerDrafts);
  const drafts = props.drafts ?? ownDrafts;
  const key = props.draftKey ?? 'composer';
  // `get` has to return the same object until the draft changes, because React compares snapshots
  // by identity and would render again and again on a fresh object. The third argument is the
  // snapshot for server rendering.
  const draft = useSyncExternalStore(drafts.subscribe, () => drafts.get(key), () => drafts.get(key));
  const { text, images } = draft;
  const [popover, setPopover] = useState<Popover>('none');
  const rootRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLTextAreaElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  const choices = deriveComposerChoices(props);
  // Images alone are enough to send; whitespace alone is not.
  const canSend = text.trim().length > 0 || images.length > 0;
  // Waiting wins over busy in the button below: a disabled spinner is shown, and `send` returns
  // early.
  const waiting = draft.waiting || Boolean(props.isStarting);

  // Runs before the browser paints, so the box does not flash at its old height.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // `scrollHeight` is never less than the element's own height, so without this reset the box
    // could grow but not shrink after text is deleted.
    box.style.height = 'auto';
    // A content height of 40 gives 58, 120 stays 120, and 400 gives 220 with a scrollbar.
    const height = Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, box.scrollHeight));
    box.style.height = `${height}px`;
    box.style.overflowY = box.scrollHeight > COMPOSER_MAX_HEIGHT ? 'auto' : 'hidden';
  }, [text]);

  // In the same commit as the screen change, so that no key typed meanwhile reaches the page body.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!props.autoFocus || !box) return;
    box.focus();
    // Puts the caret behind a draft that is already there, so typing continues it.
    box.setSelectionRange(box.value.length, box.value.length);
  }, [props.autoFocus]);

  // Escape and the focus belong to the popovers themselves; a press elsewhere closes them here.
  useEffect(() => {
    if (popover === 'none') return;
    const onDown = (e: MouseEvent) => {
      // Presses inside the root are ignored, which covers the popovers and their triggers. If a
      // press on an open trigger closed the popover here, the click that follows would toggle it
      // open again.
      if (!rootRef.current?.contains(e.target as Node)) setPopover('none');
    };
    window.addEventListener('mousedown', onDown);
    return () => window.removeEventListener('mousedown', onDown);
  }, [popover]);

  const attach = (files: Iterable<File>) => void drafts.attach(key, files, props.attachDeps);

  // `byPointer` is true for a click on the button and false for Enter; it is passed on to the
  // store with the submission.
  const send = (byPointer = false) => {
    if (waiting || !canSend) return;
    setPopover('none');
    // The message goes where it was written, also when the user has moved on before its images are up.
    void drafts.submit(key, props.onSend, byPointer);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Returns without preventing the default, so Shift+Enter adds a line as usual.
    if (e.key !== 'Enter' || e.shiftKey) return;
    // While an input method is composing, Enter confirms the candidate and must not send. Browsers
    // report key code 229 for keys the input method handles, which covers events where
    // `isComposing` is not set.
    if (e.nativeEvent.isComposing || e.keyCode === 229) return;
    // Comes before the busy check, so Enter adds no line break even when nothing is sent.
    e.preventDefault();
    if (!props.isBusy) send();
  };

  const onPaste = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    const files = Array.from(e.clipboardData?.files ?? []);
    // Without an image the browser pastes as usual. With one, the whole paste is taken over and
    // any text in it is dropped.
    if (!files.some((f) => f.type.startsWith('image/'))) return;
    e.preventDefault();
    attach(files);
  };

  const stop = () => {
    // The send button turns into this one under the pointer: a double click on send is no stop.
    if (drafts.withinDoubleClick()) return;
    props.onAbort();
  };

  return (
    <div className="wb-composer" ref={rootRef}>
      {draft.notice && (
        <p className="wb-composer-notice" role={draft.waiting ? 'status' : 'alert'}>
          {draft.notice}
        </p>
      )}
      <div className="wb-composer-box">
        {images.length > 0 && (
          <div className="wb-composer-images">
            {images.map((img) => (
              <span key={img.id} className="wb-composer-thumb" data-pending={img.pending ? 'true' : undefined}>
                {img.pending ? (
                  <span className="wb-composer-thumb-pending" role="img" aria-label={`${img.name}（上传中）`} title="上传中…">
                    <LoaderCircle size={16} className="wb-spin" />
                  </span>
                ) : (
                  <WorkbenchAssetImage src={img.url} fallback={img.data} alt={img.name} />
                )}
                <button type="button" title="移除图片" aria-label="移除图片" onClick={() => drafts.removeImage(key, img.id)}>
                  <X size={11} />
                </button>
              </span>
            ))}
          </div>
        )}
        <textarea
          ref={boxRef}
          className="wb-composer-input"
          value={text}
          rows={1}
          placeholder={props.placeholder || '描述一个任务...'}
          aria-label="输入指令"
          onChange={(e) => drafts.setText(key, e.target.value)}
          onKeyDown={onKeyDown}
          onPaste={onPaste}
        />
        <div className="wb-composer-actions">
          <button type="button" className="wb-icon-button" title="添加图片附件" aria-label="添加图片附件" onClick={() => fileRef.current?.click()}>
            <ImagePlus size={16} />
          </button>
          <input
            ref={fileRef}
            type="file"
            accept="image/*"
            multiple
            hidden
            data-testid="composer-file-input"
            onChange={(e) => {
              // Copied into an array first, since clearing the input's value also empties its file
              // list.
              const files = Array.from(e.target.files ?? []);
              // Picking the same file again fires no change event unless the value was cleared.
              e.target.value = '';
              attach(files);
            }}
          />
          {props.selectedEffort ? (
            <span className="wb-effort-label" title="思考强度">
              {props.selectedEffort}
            </span>
          ) : null}
          <span className="wb-popover-anchor">
            <button
              type="button"
              className="wb-model-trigger"
              aria-expanded={popover === 'model'}
              aria-haspopup="dialog"
              onClick={() => setPopover((p) => (p === 'model' ? 'none' : 'model'))}
            >
              <WorkbenchProviderLogo provider={props.provider} size={14} />
              <span>{choices.modelLabel}</span>
              <ChevronDown size={13} aria-hidden="true" />
            </button>
            {popover === 'model' && (
              <ModelPopover
                provider={props.provider}
                canChangeProvider={props.canChangeProvider}
                models={props.models}
                selectedModel={props.selectedModel}
                effortLevels={choices.effortLevels}
                selectedEffort={props.selectedEffort}
                onProviderChange={props.onProviderChange}
                onModelChange={props.onModelChange}
                onEffortChange={props.onEffortChange}
                onClose={() => setPopover('none')}
              />
            )}
          </span>
          <span className="wb-strip-spacer" />
          {waiting ? (
            <button type="button" className="wb-send-button" title={props.isStarting ? '正在创建对话…' : '图片上传中，完成后发送…'} aria-label={props.isStarting ? '正在创建对话…' : '图片上传中，完成后发送…'} disabled>
              <LoaderCircle size={15} className="wb-spin" />
            </button>
          ) : props.isBusy ? (
            <button type="button" className="wb-send-button is-stop" title="停止生成" aria-label="停止生成" onClick={stop}>
              <Square size={13} />
            </button>
          ) : (
            <button type="button" className="wb-send-button" title="发送 (Enter)" aria-label="发送 (Enter)" disabled={!canSend} onClick={() => send(true)}>
              <ArrowUp size={16} />
            </button>
          )}
        </div>
      </div>
      <ComposerStrip
        projects={props.projects}
        shownProject={choices.shownProject}
        canChangeProject={props.canChangeProject}
        projectPopoverOpen={popover === 'project'}
        gitBranch={props.gitBranch}
        modeGroup={choices.modeGroup}
        planAvailable={choices.planAvailable}
        onToggleProjectPopover={() => {
          if (props.canChangeProject) setPopover((p) => (p === 'project' ? 'none' : 'project'));
        }}
        onCloseProjectPopover={() => setPopover('none')}
        onProjectChange={(id) => {
          // Switching and closing both happen here, because the project popover does not close
          // itself on a choice.
          props.onProjectChange(id);
          setPopover('none');
        }}
        onPermissionModeChange={props.onPermissionModeChange}
      />
    </div>
  );
}
