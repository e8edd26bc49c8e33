// Whether an offline export's frames are drawn by workers. Where the page's canvas draws in
// software (no GPU, or a software GL), drawing a frame and reading it back costs the page thread
// as much as the encoder takes for it; a few workers then draw side by side, and a software
// encoder, now the slowest part, gets a second one beside it. With a GPU the page's canvas is
// kept: its frames need no read-back by the CPU.
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software|basic render/i;
// A third worker gained about 5 % at 1080p and holds another copy of every picture.
export const MAX_FRAME_WORKERS = 2;
const MIN_CORES_FOR_TWO_ENCODERS = 6;

export interface DrawingCapability {
  /** Workers with OffscreenCanvas, VideoFrame and bitmaps. */
  workers: boolean;
  cores: number;
  /** The WebGL renderer's name; null without WebGL. */
  renderer: string | null;
}

export interface OfflineParallelism {
  /** Drawing workers; 0 draws on the page. */
  workers: number;
  /** H.264 encoders side by side, for frames from workers. */
  encoders: number;
}

/**
 * Drawing workers: none with a GPU, else up to two, leaving the page and an encoder a core each.
 * With two workers and cores to spare, two encoders share the video (each worker then draws the
 * frames of one encoder).
 */
export function offlineParallelism({ workers, cores, renderer }: DrawingCapability): OfflineParallelism {
  if (!workers || (renderer !== null && !SOFTWARE_RENDERER.test(renderer))) return { workers: 0, encoders: 1 };
  const count = Math.max(0, Math.min(MAX_FRAME_WORKERS, Math.floor(cores) - 2));
  return { workers: count, encoders: count === MAX_FRAME_WORKERS && cores >= MIN_CORES_FOR_TWO_ENCODERS ? 2 : 1 };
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
