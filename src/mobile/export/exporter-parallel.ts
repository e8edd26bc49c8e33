// Whether an offline export's frames are drawn by workers. Where the page's canvas draws in
// software (no GPU, or a software GL), drawing a frame and reading it back costs the page thread
// as much as the encoder takes for it; a few workers then draw side by side. With a GPU the page's
// canvas is kept: its frames need no read-back by the CPU.
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software|basic render/i;
export const MAX_FRAME_WORKERS = 3;

export interface DrawingCapability {
  /** Workers with OffscreenCanvas, VideoFrame and bitmaps. */
  workers: boolean;
  cores: number;
  /** The WebGL renderer's name; null without WebGL. */
  renderer: string | null;
}

/** How many drawing workers to start: none with a GPU, else up to three, leaving the page and the encoder a core each. */
export function frameWorkerCount({ workers, cores, renderer }: DrawingCapability): number {
  if (!workers || (renderer !== null && !SOFTWARE_RENDERER.test(renderer))) return 0;
  return Math.max(0, Math.min(MAX_FRAME_WORKERS, Math.floor(cores) - 2));
}

/** The page's drawing capability, asked of a throw-away WebGL context. */
export function pageDrawingCapability(): DrawingCapability {
  const workers =
    typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function' && typeof VideoFrame === 'function';
  let renderer: string | null = null;
  try {
    const gl = document.createElement('canvas').getContext('webgl');
    if (gl) {
      const info = gl.getExtension('WEBGL_debug_renderer_info');
      renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    }
  } catch {
    renderer = null;
  }
  return { workers, cores: navigator.hardwareConcurrency || 1, renderer };
}
