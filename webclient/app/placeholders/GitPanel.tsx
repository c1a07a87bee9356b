import type { GitPanelProps } from '../../core/workspace/slots';
import { PlaceholderPanel } from './PlaceholderPanel';

/** Stand-in for the source-control tab. */
export function GitPanel(_props: GitPanelProps) {
  return <PlaceholderPanel area="git" text="Source control is not available in this build yet." />;
}
