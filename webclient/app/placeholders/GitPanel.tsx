/*
 * Loads the git screen through a lazy slot, by dynamic import.
 */
import type { GitPanelProps } from '../../core/workspace/slots';
import { lazySlot } from './lazySlot';

export const GitPanel = lazySlot<GitPanelProps>(() => import('../../git').then((m) => m.GitPanel));
