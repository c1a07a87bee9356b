import { ArrowUp, ChevronDown, ImagePlus, Square, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import type { ProviderCapabilities, ProviderModelOption, WorkspaceProject } from '../api/types';
import { WorkbenchAssetImage } from '../shared/WorkbenchAssetImage';
import { WorkbenchProviderLogo } from '../shared/WorkbenchProviderLogo';
import { attachComposerImages, type AttachDeps, type ComposerImage } from './composerImages';
import { deriveComposerChoices } from './composerDerived';
import { ComposerStrip } from './ComposerStrip';
import { ModelPopover } from './ModelPopover';

export const COMPOSER_MIN_HEIGHT = 58;
export const COMPOSER_MAX_HEIGHT = 220;

export interface WorkbenchComposerProps {
  provider: string;
  canChangeProvider: boolean;
  projects: readonly WorkspaceProject[];
  selectedProjectId?: string | null;
  canChangeProject: boolean;
  gitBranch?: string | null;
  capabilities: readonly ProviderCapabilities[];
  models: readonly ProviderModelOption[];
  selectedModel: string;
  selectedEffort: string;
  permissionMode: string;
  isBusy: boolean;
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
}

type Popover = 'none' | 'model' | 'project';

export function WorkbenchComposer(props: WorkbenchComposerProps) {
  const [text, setText] = useState('');
  const [images, setImages] = useState<ComposerImage[]>([]);
  const [popover, setPopover] = useState<Popover>('none');
  const rootRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLTextAreaElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  const choices = deriveComposerChoices(props);
  const canSend = text.trim().length > 0 || images.length > 0;

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    box.style.height = 'auto';
    const height = Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, box.scrollHeight));
    box.style.height = `${height}px`;
    box.style.overflowY = box.scrollHeight > COMPOSER_MAX_HEIGHT ? 'auto' : 'hidden';
  }, [text]);

  useEffect(() => {
    if (props.autoFocus) boxRef.current?.focus();
  }, [props.autoFocus]);

  useEffect(() => {
    if (popover === 'none') return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'Escape') setPopover('none');
    };
    const onDown = (e: MouseEvent) => {
      if (!rootRef.current?.contains(e.target as Node)) setPopover('none');
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('mousedown', onDown);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('mousedown', onDown);
    };
  }, [popover]);

  const attach = (files: Iterable<File>) =>
    void attachComposerImages(files, (image) => setImages((list) => [...list, image]), props.attachDeps);

  const send = () => {
    const trimmed = text.trim();
    if (!trimmed && images.length === 0) return;
    const sentText = text;
    const sentImages = images;
    const result = props.onSend(trimmed, images);
    setText('');
    setImages([]);
    setPopover('none');
    // A prompt that could not start a conversation is not lost, unless the user already typed anew.
    void Promise.resolve(result).then((ok) => {
      if (ok !== false) return;
      setText((current) => (current === '' ? sentText : current));
      setImages((current) => (current.length === 0 ? sentImages : current));
    });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey) return;
    if (e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    if (!props.isBusy) send();
  };

  const onPaste = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    const files = Array.from(e.clipboardData?.files ?? []);
    if (!files.some((f) => f.type.startsWith('image/'))) return;
    e.preventDefault();
    attach(files);
  };

  return (
    <div className="wb-composer" ref={rootRef}>
      <div className="wb-composer-box">
        {images.length > 0 && (
          <div className="wb-composer-images">
            {images.map((img) => (
              <span key={img.id} className="wb-composer-thumb">
                <WorkbenchAssetImage src={img.url} fallback={img.data} alt={img.name} />
                <button
                  type="button"
                  title="移除图片"
                  aria-label="移除图片"
                  onClick={() => setImages((list) => list.filter((i) => i.id !== img.id))}
                >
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
          onChange={(e) => setText(e.target.value)}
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
              const files = Array.from(e.target.files ?? []);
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
          {props.isBusy ? (
            <button type="button" className="wb-send-button is-stop" title="停止生成" aria-label="停止生成" onClick={() => props.onAbort()}>
              <Square size={13} />
            </button>
          ) : (
            <button type="button" className="wb-send-button" title="发送 (Enter)" aria-label="发送 (Enter)" disabled={!canSend} onClick={send}>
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
        onProjectChange={(id) => {
          props.onProjectChange(id);
          setPopover('none');
        }}
        onPermissionModeChange={props.onPermissionModeChange}
      />
    </div>
  );
}
