export const ERROR_PAGE_FALLBACK_TEXT = '无法连接本机 Kestrow Bridge';

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The page the main window shows when no Bridge is ready, as a data URL. Its retry button only
 * shows this page again; looking for the Bridge again is the restart of the menu or the panel.
 * The button rewrites the document instead of reloading: a browser refuses a page's own
 * navigation to a data URL, reloads included.
 */
export function buildErrorHtml(message: string | null | undefined): string {
  const text = escapeHtml(message ? String(message) : ERROR_PAGE_FALLBACK_TEXT);
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>Kestrow</title>
<style>
  :root { color-scheme: light dark; --fg: #1f2328; --muted: #59636e; --card: rgba(255,255,255,0.86); --line: rgba(0,0,0,0.08); --btn: #1f2328; --btn-fg: #ffffff; }
  @media (prefers-color-scheme: dark) { :root { --fg: #e6e6e6; --muted: #a0a0a8; --card: rgba(30,30,34,0.86); --line: rgba(255,255,255,0.08); --btn: #e6e6e6; --btn-fg: #0e0e10; } }
  html, body { height: 100%; margin: 0; background: transparent; }
  body { display: flex; align-items: center; justify-content: center; font: 14px/1.6 -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Segoe UI", sans-serif; color: var(--fg); -webkit-app-region: drag; }
  main { max-width: 420px; margin: 24px; padding: 28px 32px; border-radius: 14px; background: var(--card); border: 1px solid var(--line); box-shadow: 0 12px 40px rgba(0,0,0,0.12); text-align: center; -webkit-app-region: no-drag; }
  h1 { margin: 0 0 8px; font-size: 18px; font-weight: 600; }
  p { margin: 0 0 20px; color: var(--muted); white-space: pre-wrap; word-break: break-word; }
  button { font: inherit; padding: 7px 18px; border: 0; border-radius: 8px; background: var(--btn); color: var(--btn-fg); cursor: pointer; }
  button:focus-visible { outline: 2px solid #4c8dff; outline-offset: 2px; }
</style>
</head>
<body>
<main role="alert">
  <h1>本机 Kestrow Bridge 启动失败</h1>
  <p>${text}</p>
  <button type="button" id="retry">重试连接</button>
</main>
<script>
  (function () {
    var page = '<!doctype html>' + document.documentElement.outerHTML;
    document.getElementById('retry').addEventListener('click', function () {
      document.open();
      document.write(page);
      document.close();
    });
  })();
</script>
</body>
</html>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
