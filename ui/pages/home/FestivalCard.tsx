// The next three festivals of this year and the next; nothing at all when there are none.
import { useEffect, useState } from 'react';
import type { Festival } from '../../../src/mobile/types';
import { apiClient } from '../../app/client';
import { festivalKindLabels, Icon } from '../../components';
import { dateText, festivalDay, upcomingFestivals } from './home-lists';

export function FestivalCard() {
  const [festivals, setFestivals] = useState<Festival[]>([]);
  // Once per mount: the calendar does not change with the library.
  useEffect(() => {
    // Cleared on unmount, so an answer that comes later sets no state.
    let live = true;
    const now = new Date();
    const today = dateText(now);
    const year = now.getFullYear();
    // Starting inside `then` turns an error thrown directly by the call into a rejection, which
    // the handler below takes in like any other.
    const ask = (y: number) => Promise.resolve().then(() => apiClient.events.festivals(y));
    // The following year is asked too, because late in December the next festivals may lie beyond
    // New Year. Both answers are needed: if either fails, the list stays empty and the card stays
    // away.
    Promise.all([ask(year), ask(year + 1)]).then(
      (lists) => {
        if (live) setFestivals(upcomingFestivals(lists, today));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Also the case until the answers arrive, so the card takes no space while loading.
  if (!festivals.length) return null;
  return (
    <section className="home-side-card festival-card">
      <div className="home-side-head">
        <h3>节日 · 即将到来</h3>
      </div>
      <div className="festival-rows">
        {festivals.map((festival) => (
          <div key={festival.id} className="festival-row">
            <span className="festival-day">{festivalDay(festival.date)}</span>
            <span className="festival-name">{festival.name}</span>
            <span className="festival-kind">{festivalKindLabels[festival.kind] ?? ''}</span>
          </div>
        ))}
      </div>
      <p className="home-side-note">
        <Icon name="info" size={13} />
        节日前后，Tovalune会优先把对应的照片整理成回忆。
      </p>
    </section>
  );
}
