/**
 * Documents for the artifact frame: the agent's SVG or HTML with a small script that reports the
 * content height to the page, which sizes the frame between fixed bounds.
 */
import { downloadBlob } from '../../../core/utils/clipboard';

export type ArtifactKind = 'svg' | 'html';

export const ARTIFACT_MIN_HEIGHT = 180;
export const ARTIFACT_MAX_HEIGHT = 560;
export const ARTIFACT_DEFAULT_HEIGHT = 320;
export const ARTIFACT_HEIGHT_MESSAGE = 'kestrow-artifact-height';
/** Scripts and forms run; no same-origin permission, so the frame cannot reach the page or its storage. */
export const ARTIFACT_SANDBOX = 'allow-scripts allow-forms';

/** The text of the script that posts the frame's content height to the page. */
export function artifactHeightScript(frameId: string): string {
  const id = JSON.stringify(frameId).replace(/</g, '\\u003c');
  return `(function(){try{var id=${id};function report(){try{var d=document.documentElement,b=document.body;var h=Math.max(d?d.scrollHeight:0,b?b.scrollHeight:0);if(h>0)parent.postMessage({type:'${ARTIFACT_HEIGHT_MESSAGE}',id:id,height:h},'*');}catch(e){}}window.addEventListener('load',function(){report();setTimeout(report,120);});if(typeof ResizeObserver!=='undefined'){var o=new ResizeObserver(function(){report();});if(document.documentElement)o.observe(document.documentElement);if(document.body)o.observe(document.body);}setTimeout(report,60);}catch(e){}})();`;
}

const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1">';

export function buildArtifactDocument(kind: ArtifactKind, code: string, frameId: string): string {
  const script = `<script>${artifactHeightScript(frameId)}</script>`;
  if (kind === 'svg') {
    return `<!doctype html><html lang="en"><head><meta charset="utf-8">${VIEWPORT}<style>*,*::before,*::after{box-sizing:border-box}html,body{margin:0;padding:18px;min-height:160px;display:flex;align-items:center;justify-content:center;background-color:#fff;background-image:linear-gradient(45deg,#eee 25%,transparent 25%),linear-gradient(-45deg,#eee 25%,transparent 25%),linear-gradient(45deg,transparent 75%,#eee 75%),linear-gradient(-45deg,transparent 75%,#eee 75%);background-size:16px 16px;background-position:0 0,0 8px,8px -8px,-8px 0}svg{max-width:100%;height:auto;display:block}</style></head><body>${code}${script}</body></html>`;
  }
  const trimmed = code.trim();
  if (/<!doctype|<html[\s>]/i.test(trimmed)) {
    const end = trimmed.search(/<\/body>/i);
    return end === -1 ? `${trimmed}${script}` : `${trimmed.slice(0, end)}${script}${trimmed.slice(end)}`;
  }
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">${VIEWPORT}<style>*,*::before,*::after{box-sizing:border-box}html,body{margin:0;padding:16px;background:#fff;color:#141a33;font-family:Inter,-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale}</style></head><body>${trimmed}${script}</body></html>`;
}

/** The frame height for a report: rounded up plus 4 px, within the bounds; null for a report to ignore. */
export function artifactHeightFromMessage(data: unknown, frameId: string): number | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, id, height } = data as { type?: unknown; id?: unknown; height?: unknown };
  if (type !== ARTIFACT_HEIGHT_MESSAGE || id !== frameId || typeof height !== 'number' || !Number.isFinite(height) || height <= 0) return null;
  return Math.min(ARTIFACT_MAX_HEIGHT, Math.max(ARTIFACT_MIN_HEIGHT, Math.ceil(height) + 4));
}

/** Saves the block's own code (not the built document). */
export function downloadArtifact(kind: ArtifactKind, code: string): void {
  const type = kind === 'svg' ? 'image/svg+xml;charset=utf-8' : 'text/html;charset=utf-8';
  downloadBlob(new Blob([code], { type }), `kestrow-artifact.${kind}`);
}

/** Which preview a fenced block gets: "svg", "html", or none. */
export function artifactKindFor(language: string, code: string): ArtifactKind | null {
  const lower = language.toLowerCase();
  if (lower === 'svg') return /<svg[\s>]/i.test(code) ? 'svg' : null;
  if (lower === 'html' || lower === 'htm') {
    return /<!doctype|<(?:html|body|div|section|main|svg|canvas|style|script|table|form|h[1-6]|p)[\s>]/i.test(code) ? 'html' : null;
  }
  return null;
}
