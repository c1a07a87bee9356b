/*
 * Shows a dialog with up to three sections: agent, model and thinking effort. Each one depends on
 * the props: agents need `canChangeProvider`, models a list that is not empty, effort a list that
 * is not null. Selections are controlled by the owner, so a click reports a value and the pressed
 * state follows with the next props. A model choice also closes the dialog, while agent and effort
 * choices leave it open for further changes.
 */
import { Check } from 'lucide-react';
import type { ProviderModelOption } from '../api/types';
import { useModalLayer } from '../shared/useModalLayer';
import { WorkbenchProviderLogo } from '../shared/WorkbenchProviderLogo';
import { providerLabel, WORKBENCH_PROVIDERS } from '../shared/providers';

export interface ModelPopoverProps {
  provider: string;
  canChangeProvider: boolean;
  models: readonly ProviderModelOption[];
  /**
   * The empty string stands for the default model and puts the check mark on 默认模型.
   */
  selectedModel: string;
  /**
   * Null hides the section. An empty array would still draw it with 默认 alone, so
   * `deriveComposerChoices` turns empty lists into null beforehand. At most the first four levels
   * get a button: of low, medium, high, max and ultra, the last is not offered.
   */
  effortLevels: string[] | null;
  /**
   * The empty string presses 默认. A level beyond the first four presses no button here.
   */
  selectedEffort: string;
  onProviderChange(provider: string): void;
  onModelChange(model: string): void;
  onEffortChange(effort: string): void;
  onClose(): void;
}

export function ModelPopover(props: ModelPopoverProps) {
  const { provider, models, selectedModel, effortLevels, selectedEffort } = props;
  const layer = useModalLayer<HTMLDivElement>(props.onClose);
  return (
    <div ref={layer} className="wb-popover wb-model-popover" role="dialog" aria-label="模型与代理">
      {props.canChangeProvider && (
        <>
          <div className="wb-popover-heading">选择代理</div>
          {WORKBENCH_PROVIDERS.map((id) => (
            <button key={id} type="button" className="wb-popover-item" aria-pressed={id === provider} onClick={() => props.onProviderChange(id)}>
              <WorkbenchProviderLogo provider={id} size={15} />
              <span className="wb-popover-label">{providerLabel(id)}</span>
              {id === provider && <Check size={14} className="wb-check" aria-hidden="true" />}
            </button>
          ))}
          <div className="wb-popover-separator" role="separator" />
        </>
      )}
      {models.length > 0 && (
        <>
          <div className="wb-popover-heading">模型</div>
          <div className="wb-popover-scroll">
            <button
              type="button"
              className="wb-popover-item"
              aria-pressed={!selectedModel}
              onClick={() => {
                // Reports "no explicit model", the same empty value that `selectedModel` is tested
                // for.
                props.onModelChange('');
                props.onClose();
              }}
            >
              <span className="wb-popover-label">默认模型</span>
              {!selectedModel && <Check size={14} className="wb-check" aria-hidden="true" />}
            </button>
            {models.map((m) => (
              <button
                key={m.value}
                type="button"
                className="wb-popover-item"
                aria-pressed={m.value === selectedModel}
                onClick={() => {
                  props.onModelChange(m.value);
                  // Closes even when the clicked model was already the selected one.
                  props.onClose();
                }}
              >
                <span className="wb-popover-label">{m.label || m.value}</span>
                {m.value === selectedModel && <Check size={14} className="wb-check" aria-hidden="true" />}
              </button>
            ))}
          </div>
        </>
      )}
      {effortLevels && (
        <>
          <div className="wb-popover-separator" role="separator" />
          <div className="wb-popover-heading">思考强度</div>
          <div className="wb-segmented" role="group" aria-label="思考强度">
            <button type="button" aria-pressed={!selectedEffort} onClick={() => props.onEffortChange('')}>
              默认
            </button>
            {effortLevels.slice(0, 4).map((level) => (
              <button key={level} type="button" aria-pressed={level === selectedEffort} onClick={() => props.onEffortChange(level)}>
                {level}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
