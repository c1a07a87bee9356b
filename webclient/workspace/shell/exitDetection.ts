import { ANSI_ESCAPE_PATTERN, PROCESS_EXIT_PATTERN } from '../../core/utils/terminal';

/** The exit code an output frame announces, or null; each frame is looked at on its own. */
export function detectProcessExit(output: string): number | null {
  const plain = output.replace(new RegExp(ANSI_ESCAPE_PATTERN.source, 'g'), '');
  if (plain.includes('Process exited with code 0')) return 0;
  const match = new RegExp(PROCESS_EXIT_PATTERN.source).exec(plain);
  if (!match) return null;
  const code = Number.parseInt(match[1] ?? match[0].replace(/\D/g, ''), 10);
  return Number.isFinite(code) && code !== 0 ? code : null;
}
