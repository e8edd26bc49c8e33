// The hero's position and its 8-second rotation, paused while the pointer rests on the hero.
import { useEffect, useState } from 'react';

export const heroRotationMs = 8_000;

export function useHeroRotation(count: number, hovering: boolean): [number, (position: number) => void] {
  const [position, setPosition] = useState(0);
  // A manual choice does not restart the timer; only the count and the pointer do.
  useEffect(() => {
    if (hovering || count < 2) return;
    const timer = setInterval(() => setPosition((current) => (current + 1) % count), heroRotationMs);
    return () => clearInterval(timer);
  }, [count, hovering]);
  const shrunk = position >= count && position !== 0;
  useEffect(() => {
    if (shrunk) setPosition(0);
  }, [shrunk]);
  return [shrunk ? 0 : position, setPosition];
}
