// Small helpers the demo tables are written with: local wall-clock texts, padded ids, sample picture URLs.

export const demoSampleCount = 28;

/** "2026-10-18 08:12" as local time; a date alone counts as noon. */
export function parseDemoDateTime(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:\s+(\d{1,2}):(\d{2}))?$/.exec(text.trim());
  if (!match) throw new Error(`[mock] 演示时间格式不对：${text}`);
  const [, year, month, day, hours, minutes] = match;
  const hasTime = hours !== undefined;
  return new Date(Number(year), Number(month) - 1, Number(day), hasTime ? Number(hours) : 12, hasTime ? Number(minutes) : 0).getTime();
}

export function padIndex3(value: number): string {
  return String(value).padStart(3, '0');
}

export function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Any index maps onto one of the 28 pictures, negative ones too. */
export function sampleImageUrl(index: number, width?: number): string {
  const wrapped = ((Math.trunc(index) % demoSampleCount) + demoSampleCount) % demoSampleCount;
  const url = `samples/sample-${pad2(wrapped)}.jpg`;
  return width === undefined ? url : `${url}?w=${width}`;
}

export const DEMO_HOME = 'C:\\Users\\Ostrevin';
