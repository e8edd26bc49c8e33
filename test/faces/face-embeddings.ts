// Description vectors of real face photos from the face engine in Chromium (public/ must be
// built): each photo drawn on a square with a black margin, the largest face's vector kept.
import { htmlRoute, launchBrowser, startServer } from '../../e2e/harness';

const PAGE = '/__face-embeddings.html';
const PAGE_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>faces</title>
<script src="/faces-engine.js"></script></head><body></body></html>`;

export interface EmbeddedPhoto {
  /** The largest face's vector, none when the engine found no face scoring 0.65 or more. */
  embedding?: number[];
  faces: number;
}

export async function embedPhotos(photos: readonly Buffer[]): Promise<EmbeddedPhoto[]> {
  const [browser, server] = await Promise.all([launchBrowser(), startServer([htmlRoute(PAGE, PAGE_HTML)])]);
  try {
    const page = await browser.newPage();
    await page.goto(server.url + PAGE.slice(1));
    const ready = await page.evaluate(async () => {
      const engine = (window as unknown as { __TOVALUNE_FACES__: any }).__TOVALUNE_FACES__;
      return engine.init({ modelBasePath: './models/', wasmPath: './wasm/' });
    });
    if (ready.status !== 'ready') throw new Error(`face engine: ${ready.error}`);
    const out: EmbeddedPhoto[] = [];
    for (const photo of photos) {
      out.push(
        await page.evaluate(async (base64) => {
          const engine = (window as unknown as { __TOVALUNE_FACES__: any }).__TOVALUNE_FACES__;
          const image = new Image();
          image.src = `data:image/jpeg;base64,${base64}`;
          await image.decode();
          const side = Math.max(image.naturalWidth, image.naturalHeight);
          const canvas = document.createElement('canvas');
          canvas.width = side;
          canvas.height = side;
          canvas.getContext('2d')!.drawImage(image, 0, 0);
          const answer = await engine.detect(canvas);
          const faces = (answer.faces as Array<{ box: number[]; score: number; embedding: number[] }>).filter((f) => f.score >= 0.65);
          faces.sort((a, b) => b.box[2]! * b.box[3]! - a.box[2]! * a.box[3]!);
          return { faces: faces.length, embedding: faces[0]?.embedding };
        }, photo.toString('base64')),
      );
    }
    return out;
  } finally {
    await browser.close();
    await server.close();
  }
}
