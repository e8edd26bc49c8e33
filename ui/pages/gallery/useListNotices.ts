// A counter of the back-end notices that may change what the grid lists. Thumbnail notices (which
// the favourite and rating calls send too) leave the list alone: the tiles on screen re-ask their
// pictures, and the gallery's own marks are already on its copies.
import { useEffect, useState } from 'react';
import type { LibraryChange } from '../../../src/mobile/types';
import { subscribeAll } from '../../app/backend-events';

export function useListNotices(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const bump = () => setCount((value) => value + 1);
    const offs = subscribeAll({
      'library:changed': (payload) => {
        if ((payload as Partial<LibraryChange> | null)?.reason !== 'thumb') bump();
      },
      'memories:updated': bump,
      'people:updated': bump,
    });
    return () => offs.forEach((off) => off());
  }, []);
  return count;
}
