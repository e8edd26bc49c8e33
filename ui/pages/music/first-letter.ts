// The letter group of a track: its title's first letter, or the pinyin initial of a Chinese title.
import { pinyin } from 'pinyin-pro';

// The key depends on one code unit only, so a converter call per distinct character is enough.
const initialOf = new Map<string, string>();

function pinyinInitial(unit: string): string {
  try {
    const initials = pinyin(unit, { pattern: 'first', toneType: 'none', type: 'array' });
    const initial = String(initials[0] ?? '').charAt(0).toUpperCase();
    return /^[A-Z]$/.test(initial) ? initial : '#';
  } catch {
    return '#';
  }
}

export function firstLetterKey(title: string): string {
  const text = (title ?? '').trim();
  if (!text) return '#';
  const first = text[0];
  if (/[A-Za-z]/.test(first)) return first.toUpperCase();
  if (/[0-9]/.test(first)) return '#';
  let key = initialOf.get(first);
  if (key === undefined) {
    key = pinyinInitial(first);
    initialOf.set(first, key);
  }
  return key;
}
