/** A report to the status island, from a page or from the shell's own poll. */
export interface IslandActivity {
  phase?: 'idle' | 'running' | 'approval' | 'done' | string;
  title?: string;
  subtitle?: string;
  count?: number;
  sessionId?: string | null;
  provider?: string | null;
  approval?: { requestId?: string; toolName?: string } | null;
}
