import { useEffect, useState } from 'react';
import { callOptional, musicApi } from '../client';

/** The number of tracks in the music library, read again whenever `revision` changes. */
export function useMusicCount(revision: number): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const list = musicApi()?.list;
    if (typeof list !== 'function') return undefined;
    let current = true;
    void callOptional(() => list()).then((answer) => {
      if (current) setCount(Array.isArray(answer) ? answer.length : 0);
    });
    return () => {
      current = false;
    };
  }, [revision]);
  return count;
}
