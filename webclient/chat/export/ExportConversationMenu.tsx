/** The transcript's export menu: a web page, Markdown or JSON of the whole conversation. */
import { memo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Braces, Download, FileCode2, FileText, Loader2 } from 'lucide-react';
import type { WorkspaceProject } from '../../../protocol';
import { DropdownActionMenu, type DropdownActionItem } from '../../core/ui';
import type { DisplayMessage } from '../runtime';
import { EXPORT_FORMATS, exportConversation, type CreateDiff, type ExportFormatId } from './exportFormats';
import './export.css';

/**
 * The Record type makes a new export format fail to compile until it has an icon here.
 */
const FORMAT_ICONS: Record<ExportFormatId, typeof FileText> = { html: FileCode2, markdown: FileText, json: Braces };

export interface ExportConversationMenuProps {
  messages: readonly DisplayMessage[];
  sessionTitle: string;
  provider: string;
  selectedProject: WorkspaceProject | null;
  createDiff?: CreateDiff;
  /**
   * Fetches the whole history for an export. An empty result, or no loader at all, means the
   * messages already loaded are exported; a rejection ends the export.
   */
  onLoadFullTranscript?: () => Promise<DisplayMessage[]>;
  className?: string;
}

function ExportConversationMenuView(props: ExportConversationMenuProps) {
  const { t, i18n } = useTranslation('chat');
  // The format being exported, or null. It drives the spinner on the trigger and the loading mark
  // on that format's item.
  const [running, setRunning] = useState<ExportFormatId | null>(null);
  const [includeSideQuestions, setIncludeSideQuestions] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  // Has to stay below the hooks: a conversation going from empty to its first message would
  // otherwise change the number of hooks React sees.
  if (props.messages.length === 0) return null;

  // Failures end in the console and are not shown in the menu, and the running mark is cleared
  // either way, so the user can choose again.
  const run = async (format: ExportFormatId) => {
    setRunning(format);
    try {
      // Read before the loader is awaited, so title, project and fallback messages are those of
      // the moment the export began, even if the props change during the load.
      const { onLoadFullTranscript, messages: loaded, sessionTitle, provider, selectedProject, createDiff } = latest.current;
      const full = onLoadFullTranscript ? await onLoadFullTranscript() : [];
      // With one loaded message and a loader that gives [], that one message is exported. A title
      // of only spaces trims to nothing and becomes the translated untitled one.
      await exportConversation(format, {
        messages: full.length > 0 ? full : loaded,
        sessionTitle: sessionTitle.trim() || t('export.untitled'),
        provider,
        selectedProject,
        createDiff,
        includeSideQuestions,
        i18n,
      });
    } catch (error) {
      console.error('Failed to export conversation:', error);
    } finally {
      // Clears only its own mark: if JSON was started while Markdown was still running, Markdown's
      // end leaves 'json' in place.
      setRunning((current) => (current === format ? null : current));
    }
  };

  const items: DropdownActionItem[] = EXPORT_FORMATS.map((format) => {
    const Icon = FORMAT_ICONS[format.id];
    return {
      key: format.id,
      label: t(format.labelKey),
      description: t(format.descriptionKey),
      icon: <Icon />,
      loading: running === format.id,
      onSelect: () => void run(format.id),
    };
  });

  return (
    <DropdownActionMenu
      className={props.className}
      label={t('export.trigger')}
      iconOnly
      plainTrigger
      triggerClassName="chat-export-trigger"
      icon={running ? <Loader2 aria-hidden="true" className="chat-spin" /> : <Download aria-hidden="true" />}
      menuClassName="chat-export-menu"
      header={
        <div className="chat-export-menu__header">
          <div className="chat-export-menu__heading">{t('export.heading')}</div>
          <label className="chat-export-menu__option">
            <input type="checkbox" checked={includeSideQuestions} onChange={(event) => setIncludeSideQuestions(event.target.checked)} />
            {t('export.includeSideQuestions')}
          </label>
        </div>
      }
      items={items}
    />
  );
}

/**
 * Skips drawing again while the props are shallowly equal, so a parent passing a new messages
 * array or callback each time gains nothing from it.
 */
export const ExportConversationMenu = memo(ExportConversationMenuView);
