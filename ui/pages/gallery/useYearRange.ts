// The year chips: the oldest and the newest taken year of the library, asked again on every revision.
import { useEffect, useState } from 'react';
import { apiClient } from '../../app/client';
import { yearChips, yearOf } from './gallery-lists';

function edgeYear(order: 'asc' | 'desc'): Promise<number | null> {
  return apiClient.library.query({ limit: 1, sort: 'takenAt', order }).then((page) => yearOf(page?.items?.[0]));
}

export function useYearRange(revision: number, now: () => number = Date.now): number[] {
  const [years, setYears] = useState<number[]>([]);
  useEffect(() => {
    let live = true;
    Promise.all([edgeYear('asc'), edgeYear('desc')]).then(
      ([oldest, newest]) => {
        if (live) setYears(yearChips(oldest, newest, new Date(now()).getFullYear()));
      },
      // A failed read leaves the chips as they were.
      (error: unknown) => console.warn('[ui] 读取年份范围失败', error),
    );
    return () => {
      live = false;
    };
  }, [revision, now]);
  return years;
}
