import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

// Layers over the whole window live under the body, so a transformed or blurred ancestor
// (page animations, glass panels) cannot clip or re-anchor them.
export function WindowLayer({ children }: { children: ReactNode }) {
  if (typeof document === 'undefined') return null;
  return createPortal(children, document.body);
}
