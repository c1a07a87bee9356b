/*
 * Holds three independent pieces of tree panel state: the remembered view mode, the set of open
 * directories, and the search. The search filters the tree and calls the `expandDirectories` it is
 * given, so that matches deep in the tree have their folders open.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { FileTreeNode } from '../../../protocol';
import type { FileTreeViewMode } from './FileTreeRow';
import { expandableDirectoryPaths, filterFileTree } from './treeModel';

export const FILE_TREE_VIEW_MODE_KEY = 'file-tree-view-mode';
const VIEW_MODES: FileTreeViewMode[] = ['simple', 'compact', 'detailed'];

function readViewMode(): FileTreeViewMode {
  try {
    const stored = localStorage.getItem(FILE_TREE_VIEW_MODE_KEY);
    // Stored text outside the known modes, or none at all, falls back to 'detailed'.
    return VIEW_MODES.includes(stored as FileTreeViewMode) ? (stored as FileTreeViewMode) : 'detailed';
  } catch {
    return 'detailed';
  }
}

export function useFileTreeViewMode() {
  const [viewMode, setViewMode] = useState<FileTreeViewMode>(readViewMode);
  const changeViewMode = useCallback((mode: FileTreeViewMode) => {
    setViewMode(mode);
    try {
      localStorage.setItem(FILE_TREE_VIEW_MODE_KEY, mode);
    } catch {
      // storage unavailable: the mode holds for this visit only
    }
  }, []);
  return { viewMode, changeViewMode };
}

export function useExpandedDirectories() {
  const [expandedDirs, setExpandedDirs] = useState<ReadonlySet<string>>(() => new Set());
  const toggleDirectory = useCallback((path: string) => {
    setExpandedDirs((old) => {
      // React compares state by identity, so the set is copied, not changed in place.
      const next = new Set(old);
      if (next.has(path)) next.delete(path);
      else next.add(path);
      return next;
    });
  }, []);
  const expandDirectories = useCallback((paths: string[]) => {
    setExpandedDirs((old) => {
      // Returning the old set when nothing is new spares a render.
      if (paths.every((p) => old.has(p))) return old;
      return new Set([...old, ...paths]);
    });
  }, []);
  const collapseAll = useCallback(() => setExpandedDirs(new Set()), []);
  return { expandedDirs, toggleDirectory, expandDirectories, collapseAll };
}

export function useFileTreeSearch({ files, expandDirectories }: { files: FileTreeNode[]; expandDirectories: (paths: string[]) => void }) {
  const [searchQuery, setSearchQuery] = useState('');
  const query = searchQuery.trim().toLowerCase();
  const filteredFiles = useMemo(() => (query ? filterFileTree(files, query) : files), [files, query]);
  useEffect(() => {
    // Runs again when the files reload during a search. Clearing the query collapses nothing:
    // directories opened here stay open.
    if (query) expandDirectories(expandableDirectoryPaths(filteredFiles));
  }, [query, filteredFiles, expandDirectories]);
  return { searchQuery, setSearchQuery, filteredFiles };
}
