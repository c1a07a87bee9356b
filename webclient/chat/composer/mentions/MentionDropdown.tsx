// The list of files matching the "@" word, above the message box.
import { FileText } from 'lucide-react';
import type { MentionFile } from './mentionFiles';
import './mentions.css';

export function MentionDropdown({ files, selectedIndex, onSelect }: { files: readonly MentionFile[]; selectedIndex: number; onSelect: (file: MentionFile) => void }) {
  if (!files.length) return null;
  return (
    // An escape layer, as the slash menu is: the Escape that closes it leaves the running turn alone.
    <ul className="mention-dropdown" role="listbox" aria-label="Files" data-escape-layer="">
      {files.map((file, index) => (
        <li
          key={file.path}
          role="option"
          aria-selected={index === selectedIndex}
          className={`mention-dropdown__item${index === selectedIndex ? ' mention-dropdown__item--selected' : ''}`}
          // Keeps the focus in the text area while choosing with the pointer.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onSelect(file)}
        >
          <FileText aria-hidden="true" />
          <span className="mention-dropdown__name">{file.name}</span>
          <span className="mention-dropdown__path">{file.path}</span>
        </li>
      ))}
    </ul>
  );
}
