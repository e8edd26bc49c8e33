// The committed description vectors of real faces: each vector stored as bytes scaled to its
// largest value (the vectors are non-negative), base64 in JSON.
import { normalizeEmbedding } from '../../src/mobile/faces/face-cluster';

export interface PackedVector {
  max: number;
  bytes: string;
}

export interface StoredVector extends PackedVector {
  tile: number;
  take: string;
}

export function packVector(vector: readonly number[]): PackedVector {
  const max = vector.reduce((top, value) => Math.max(top, value), 0);
  const bytes = Buffer.from(vector.map((value) => (max > 0 ? Math.round((Math.max(0, value) / max) * 255) : 0)));
  return { max: Math.round(max * 1e6) / 1e6, bytes: bytes.toString('base64') };
}

export function unpackVector(stored: PackedVector): number[] {
  return normalizeEmbedding([...Buffer.from(stored.bytes, 'base64')].map((byte) => (byte / 255) * stored.max));
}
