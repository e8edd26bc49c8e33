// Real faces for the face tests and benches: the 108 face tiles of the face library's match
// screenshot, cut with sharp, each in four takes (as it is, mirrored, darker, cropped closer).
import sharp from 'sharp';

export const FACE_ASSETS = 'node_modules/@vladmandic/human/assets';
const MATCH_SHEET = `${FACE_ASSETS}/screenshot-facematch.jpg`;
/** Top edges of the six tile rows; the rows are parted by dark lines, the 18 columns are not. */
const ROW_TOPS = [283, 395, 508, 620, 733, 845];
const TILE_SIDE = 106;
const COLUMNS = 18;
/** Side of the picture a take is drawn into: the tile scaled up on a plain margin, as a photo. */
const PHOTO_SIDE = 400;
const FACE_SIDE = 200;

export const TAKES = ['plain', 'mirrored', 'darker', 'closer'] as const;
export type Take = (typeof TAKES)[number];

export interface FacePhoto {
  /** The tile: one face, one person as far as the tests know. */
  tile: number;
  take: Take;
  jpeg: Buffer;
}

export async function faceTiles(count = ROW_TOPS.length * COLUMNS): Promise<Buffer[]> {
  const tiles: Buffer[] = [];
  for (let index = 0; index < count; index += 1) {
    const row = Math.floor(index / COLUMNS);
    const column = index % COLUMNS;
    const left = Math.round((column * 1920) / COLUMNS);
    tiles.push(await sharp(MATCH_SHEET).extract({ left, top: ROW_TOPS[row]!, width: TILE_SIDE, height: TILE_SIDE }).png().toBuffer());
  }
  return tiles;
}

async function asPhoto(face: sharp.Sharp): Promise<Buffer> {
  const margin = (PHOTO_SIDE - FACE_SIDE) / 2;
  const inner = await face.resize(FACE_SIDE, FACE_SIDE).png().toBuffer();
  return sharp(inner)
    .extend({ top: margin, bottom: margin, left: margin, right: margin, background: { r: 96, g: 104, b: 112 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

export async function takeOf(tile: Buffer, take: Take): Promise<Buffer> {
  switch (take) {
    case 'plain':
      return asPhoto(sharp(tile));
    case 'mirrored':
      return asPhoto(sharp(tile).flop());
    case 'darker':
      return asPhoto(sharp(tile).modulate({ brightness: 0.6 }));
    case 'closer': {
      const cut = Math.round(TILE_SIDE * 0.1);
      return asPhoto(sharp(tile).extract({ left: cut, top: cut, width: TILE_SIDE - 2 * cut, height: TILE_SIDE - 2 * cut }));
    }
  }
}

/** Every take of the first `count` tiles, tile by tile. */
export async function facePhotos(count?: number): Promise<FacePhoto[]> {
  const photos: FacePhoto[] = [];
  const tiles = await faceTiles(count);
  for (let tile = 0; tile < tiles.length; tile += 1) {
    for (const take of TAKES) photos.push({ tile, take, jpeg: await takeOf(tiles[tile]!, take) });
  }
  return photos;
}

/**
 * Tiles that show one person, judged by eye: the match sheet sorts faces by likeness to its first
 * face, so its first row is mostly one man, and a few people appear in more than one sample picture.
 */
export const SAME_PERSON: readonly (readonly number[])[] = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14, 16, 17],
  [11, 15],
  [30, 50],
  [41, 42],
  [56, 97],
  [72, 93, 102],
  [84, 99],
  [98, 103],
];

/** One number per person: the tile's group, else the tile itself. */
export function personOfTile(tile: number): number {
  const group = SAME_PERSON.findIndex((tiles) => tiles.includes(tile));
  return group >= 0 ? 1000 + group : tile;
}

export interface PairScore {
  /** Of the pairs of faces put in one group, the share that shows one person. */
  precision: number;
  /** Of the pairs of takes of one tile, the share put in one group. */
  recall: number;
  people: number;
}

/** Pairwise precision and recall of takes for cluster labels (−1: no group) of faces of these tiles. */
export function scorePairs(tiles: readonly number[], labels: readonly number[]): PairScore {
  let together = 0;
  let right = 0;
  let takes = 0;
  let takesTogether = 0;
  for (let i = 0; i < tiles.length; i += 1) {
    for (let j = i + 1; j < tiles.length; j += 1) {
      const joined = labels[i]! >= 0 && labels[i] === labels[j];
      if (tiles[i] === tiles[j]) {
        takes += 1;
        if (joined) takesTogether += 1;
      }
      if (!joined) continue;
      together += 1;
      if (personOfTile(tiles[i]!) === personOfTile(tiles[j]!)) right += 1;
    }
  }
  return {
    precision: together > 0 ? right / together : 1,
    recall: takes > 0 ? takesTogether / takes : 1,
    people: new Set(labels.filter((label) => label >= 0)).size,
  };
}

export interface GroupPicture {
  jpeg: Buffer;
  /** Where each face was put, as fractions of the picture. */
  faces: Array<{ x: number; y: number; w: number; h: number }>;
}

/**
 * Faces of different tiles side by side in rows on a plain backdrop: a group photo whose faces are
 * `faceShare` of its width each.
 */
export async function groupPicture(tileIndices: readonly number[], width: number, height: number, rows: number, faceShare: number): Promise<GroupPicture> {
  const tiles = await faceTiles(Math.max(...tileIndices) + 1);
  const side = Math.round(width * faceShare);
  const perRow = Math.ceil(tileIndices.length / rows);
  const faces: GroupPicture['faces'] = [];
  const layers = await Promise.all(
    tileIndices.map(async (tile, i) => {
      const row = Math.floor(i / perRow);
      const column = i % perRow;
      const left = Math.round(((column + 0.5) * width) / perRow - side / 2);
      const top = Math.round(((row + 0.5) * height) / rows - side / 2);
      faces.push({ x: left / width, y: top / height, w: side / width, h: side / height });
      return { input: await sharp(tiles[tile]!).resize(side, side).png().toBuffer(), left, top };
    }),
  );
  const jpeg = await sharp({ create: { width, height, channels: 3, background: { r: 120, g: 128, b: 136 } } })
    .composite(layers)
    .jpeg({ quality: 90 })
    .toBuffer();
  return { jpeg, faces };
}
