// A thumbnail whose URL is asked for once it comes into view; a failed picture hides itself.
import { useRef, useState } from 'react';
import { useInView } from '../../components';

export interface LazyThumbProps {
  mediaId: string;
  size: number;
  thumbUrl: (mediaId: string, size: number) => string;
  className?: string;
}

export function LazyThumb({ mediaId, size, thumbUrl, className }: LazyThumbProps) {
  const box = useRef<HTMLSpanElement>(null);
  const visible = useInView(box, '200px');
  const [failed, setFailed] = useState(false);
  const url = visible ? thumbUrl(mediaId, size) : '';
  return (
    <span className={`lazy-thumb${className ? ` ${className}` : ''}`} ref={box}>
      {url && !failed && <img src={url} alt="" decoding="async" draggable={false} onError={() => setFailed(true)} />}
    </span>
  );
}
