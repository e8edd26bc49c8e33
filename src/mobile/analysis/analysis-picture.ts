// The analyze job's picture: the shell's small exported copy, drawn on a 2D surface no wider than the
// analysis width and read back as RGBA pixels.

/** Neither side of the drawn picture is smaller than this. */
export const MIN_DRAWN_SIDE = 32;

export interface AnalysisPixels {
  rgba: ArrayLike<number>;
  width: number;
  height: number;
}

/** Turns a page URL of an exported picture into pixels; rejects with the failure's text. */
export type PictureDecoder = (url: string, analysisWidth: number) => Promise<AnalysisPixels>;

/** Scaled down to the analysis width (never up), each side at least 32 px. */
export function drawnSize(sourceWidth: number, sourceHeight: number, analysisWidth: number): { width: number; height: number } {
  const scale = Math.min(1, analysisWidth / sourceWidth);
  return {
    width: Math.max(MIN_DRAWN_SIDE, Math.round(sourceWidth * scale)),
    height: Math.max(MIN_DRAWN_SIDE, Math.round(sourceHeight * scale)),
  };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Anonymous, so reading the pixels back is allowed.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('分析图加载失败'));
    image.src = url;
  });
}

export const decodeAnalysisPicture: PictureDecoder = async (url, analysisWidth) => {
  const image = await loadImage(url);
  const sourceWidth = image.naturalWidth || image.width;
  const sourceHeight = image.naturalHeight || image.height;
  if (!(sourceWidth > 0) || !(sourceHeight > 0)) throw new Error('分析图尺寸无效');
  const { width, height } = drawnSize(sourceWidth, sourceHeight, analysisWidth);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('无法创建 canvas 上下文');
  context.drawImage(image, 0, 0, width, height);
  const rgba = context.getImageData(0, 0, width, height).data;
  // Give the surface's memory back at once rather than at the next collection.
  canvas.width = 0;
  canvas.height = 0;
  return { rgba, width, height };
};
