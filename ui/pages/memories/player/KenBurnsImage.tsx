// One picture with one slow transform transition per scene, set two frames after its starting point.
import { memo, useEffectEvent, useLayoutEffect, useState } from 'react';
import type { KenBurnsPoint } from '../../../../src/mobile/types';
import { cancelFrame, requestFrame } from './frames';

export const defaultFrom: KenBurnsPoint = { x: 0.5, y: 0.5, scale: 1.06 };
export const defaultTo: KenBurnsPoint = { x: 0.5, y: 0.5, scale: 1.18 };

const percent = (value: number) => Number(value.toFixed(3));

export function kenBurnsTransform(point: KenBurnsPoint): string {
  return `translate(${percent((0.5 - point.x) * 14)}%, ${percent((0.5 - point.y) * 14)}%) scale(${point.scale})`;
}

export interface KenBurnsImageProps {
  url: string;
  fallback: string;
  from?: KenBurnsPoint;
  to?: KenBurnsPoint;
  /** Seconds. */
  duration: number;
  sceneKey: string;
}

interface Motion {
  src: string;
  transform: string;
  moving: boolean;
}

export const KenBurnsImage = memo(function KenBurnsImage({ url, fallback, from, to, duration, sceneKey }: KenBurnsImageProps) {
  const start = from ?? defaultFrom;
  const end = to ?? defaultTo;
  const [motion, setMotion] = useState<Motion>(() => ({ src: url || fallback, transform: kenBurnsTransform(start), moving: false }));

  // The picture and the move as they stand when a scene starts.
  const sceneStart = useEffectEvent(() => ({ src: url || fallback, from: kenBurnsTransform(start), to: kenBurnsTransform(end) }));

  // The picture chosen when the scene starts stays for the scene: a better URL waits for the next start.
  useLayoutEffect(() => {
    const scene = sceneStart();
    setMotion({ src: scene.src, transform: scene.from, moving: false });
    let second = 0;
    const first = requestFrame(() => {
      second = requestFrame(() => setMotion((current) => ({ ...current, transform: scene.to, moving: true })));
    });
    return () => {
      cancelFrame(first);
      cancelFrame(second);
    };
  }, [sceneKey]);

  const onError = () => {
    if (fallback && fallback !== motion.src) setMotion((current) => ({ ...current, src: fallback }));
  };

  return (
    <div className="kenburns">
      {motion.src && (
        <img
          className="kenburns-img"
          src={motion.src}
          alt=""
          draggable={false}
          decoding="async"
          onError={onError}
          style={{
            transform: motion.transform,
            transition: motion.moving ? `transform ${duration}s linear` : 'none',
          }}
        />
      )}
    </div>
  );
});
