import { AlertTriangle } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { FileTreeCut } from '../../../protocol';
import { baseName, toProjectPath } from './fileNames';

/** Says that the Bridge sent only part of the tree, and from where on it is missing. */
export function FileTreeCutNotice({ cut, root }: { cut: FileTreeCut | null; root: string }) {
  const { t, i18n } = useTranslation('common');
  if (!cut) return null;
  // The folder as the tree shows it: inside the project, or the project's own name for its top.
  const directory = toProjectPath(root, cut.directory) || baseName(root.replace(/[\\/]+$/, '')) || cut.directory;
  const limit = cut.limit.toLocaleString(i18n.language);
  return (
    <p className="file-tree-cut" role="note">
      <AlertTriangle aria-hidden="true" width={14} height={14} />
      <span>{cut.kind === 'entries' ? t('fileTree.cut.entries', { limit, directory }) : t('fileTree.cut.depth', { limit, directory })}</span>
    </p>
  );
}
