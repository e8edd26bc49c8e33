// The back end's face detection on its own, for a page in a real browser: `__FACE_TEST__`.
import { detectFacesForMedia, loadFacesEngine } from '../../src/mobile/faces/faces';
import type { MediaItem } from '../../src/mobile/types';

(window as unknown as Record<string, unknown>).__FACE_TEST__ = {
  load: loadFacesEngine,
  detect: (url: string) => detectFacesForMedia({ id: 'picture', kind: 'photo' } as MediaItem, url),
  /** The engine once on the picture as it is, the way detection ran before letterboxing and tiles. */
  plain: async (url: string) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    const ratio = Math.min(1, 640 / image.naturalWidth);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(image.naturalWidth * ratio);
    canvas.height = Math.round(image.naturalHeight * ratio);
    canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
    const engine = (window as unknown as { __TOVALUNE_FACES__: { detect(c: HTMLCanvasElement): Promise<{ faces: Array<{ score: number }> }> } }).__TOVALUNE_FACES__;
    return (await engine.detect(canvas)).faces.filter((face) => face.score >= 0.65).length;
  },
};
