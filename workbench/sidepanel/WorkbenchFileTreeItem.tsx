/*
 * Draws a file tree by recursion: a directory renders its own button and, while expanded, one more
 * item per child at `depth + 1`. Every item holds its own open state, and a click on a file passes
 * its path up through `onSelectFile`.
 */
import { ChevronRight, FileText, Folder } from 'lucide-react';
import { useState } from 'react';
import type { FileTreeNode } from '../api';

export interface WorkbenchFileTreeItemProps {
  node: FileTreeNode;
  depth: number;
  onSelectFile(path: string): void;
}

/** One row of the read-only tree; directories start open at the top level and closed below it. */
export function WorkbenchFileTreeItem({ node, depth, onSelectFile }: WorkbenchFileTreeItemProps) {
  // `depth` matters only for the initial state. Collapsing a folder unmounts its children, so
  // folders below it are closed again when it reopens.
  const [expanded, setExpanded] = useState(depth === 0);
  if (node.type === 'directory') {
    return (
      <>
        <button
          type="button"
          className="wb-tree-row"
          style={{ paddingLeft: `${8 + 14 * depth}px` }}
          aria-expanded={expanded}
          data-path={node.path}
          onClick={() => setExpanded((v) => !v)}
        >
          <ChevronRight size={12} className="wb-tree-chevron" style={{ transform: expanded ? 'rotate(90deg)' : undefined }} />
          <Folder size={14} className="wb-tree-folder" />
          <span className="wb-tree-name">{node.name}</span>
        </button>
        {expanded &&
          (node.children ?? []).map((child) => (
            <WorkbenchFileTreeItem key={child.path} node={child} depth={depth + 1} onSelectFile={onSelectFile} />
          ))}
      </>
    );
  }
  // A file has no chevron, so its indent starts 16px further in: at depth 1 it is 38px, against
  // 22px for a folder.
  return (
    <button
      type="button"
      className="wb-tree-row"
      style={{ paddingLeft: `${24 + 14 * depth}px` }}
      data-path={node.path}
      onClick={() => onSelectFile(node.path)}
    >
      <FileText size={14} className="wb-tree-file" />
      <span className="wb-tree-name">{node.name}</span>
    </button>
  );
}
