let answer: boolean | null = null;

/**
 * Whether this browser's WebGL is drawn by the processor (no graphics card, a virtual machine, a
 * remote desktop): there the accelerated renderer is emulated and draws a full terminal many times
 * slower than the default one, so a flood of output would crawl. Asked once per page.
 */
export function isWebglSoftware(): boolean {
  if (answer !== null) return answer;
  answer = false;
  try {
    const gl = document.createElement('canvas').getContext('webgl2');
    if (gl) {
      const info = gl.getExtension('WEBGL_debug_renderer_info');
      const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
      answer = /swiftshader|llvmpipe|softpipe|software/i.test(renderer);
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    }
  } catch {
    // no answer: the renderer is tried as usual
  }
  return answer;
}
