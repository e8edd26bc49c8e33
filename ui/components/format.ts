// Text formatters for dates, times, durations, sizes and counts. Instants are epoch ms read in
// local time; numbers are written as plain digits without grouping.

export const weekdayNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/**
 * Pads without ever cutting, so 7 gives 07 and 2024 stays whole. Expects whole numbers from 0 up,
 * as date parts and seconds are.
 */
export function padTwo(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

export function formatDateLong(instant: number): string {
  const d = new Date(instant);
  return `${d.getFullYear()} 年 ${d.getMonth() + 1} 月 ${d.getDate()} 日`;
}

export function formatDateDots(instant: number): string {
  const d = new Date(instant);
  return `${d.getFullYear()}.${padTwo(d.getMonth() + 1)}.${padTwo(d.getDate())}`;
}

export function formatYearMonth(instant: number): string {
  const d = new Date(instant);
  return `${d.getFullYear()} 年 ${d.getMonth() + 1} 月`;
}

export function formatClock(instant: number): string {
  const d = new Date(instant);
  return `${padTwo(d.getHours())}:${padTwo(d.getMinutes())}`;
}

export function weekdayName(instant: number): string {
  // getDay counts from 0 for Sunday, so the table has to start with 周日. An invalid date yields
  // NaN, which matches no entry and gives empty text.
  return weekdayNames[new Date(instant).getDay()] ?? '';
}

export function isSameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

export function formatDateRange(start: number, end: number): string {
  if (isSameDay(start, end)) return formatDateDots(start);
  const s = new Date(start);
  const e = new Date(end);
  // Within one year the end drops its year, as the start already shows it.
  if (s.getFullYear() === e.getFullYear()) {
    return `${formatDateDots(start)} — ${padTwo(e.getMonth() + 1)}.${padTwo(e.getDate())}`;
  }
  return `${formatDateDots(start)} — ${formatDateDots(end)}`;
}

// Days are whole 24-hour spans, not calendar days.
export function formatRelativeTime(instant: number, now: number = Date.now()): string {
  // A future instant counts as zero elapsed time, so a slightly fast clock reads 刚刚 and not a
  // negative count.
  const elapsed = Math.max(0, now - instant);
  const minutes = Math.floor(elapsed / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes} 分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} 小时前`;
  // Flooring hours makes 47 hours one day (47 / 24 = 1.96), hence 昨天, even if the instant lies two
  // dates back.
  const days = Math.floor(hours / 24);
  if (days === 1) return '昨天';
  if (days < 30) return `${days} 天前`;
  if (days < 365) {
    const d = new Date(instant);
    return `${d.getMonth() + 1} 月 ${d.getDate()} 日`;
  }
  return formatDateDots(instant);
}

export function greetingForHour(date: Date | number = new Date()): string {
  // Wrapping in Date accepts both a Date and epoch ms. The checks below must stay in ascending
  // order, each naming the last hour of its band; 23 matches none and falls through to the night
  // greeting.
  const hour = new Date(date).getHours();
  if (hour <= 4) return '夜深了';
  if (hour <= 8) return '早上好';
  if (hour <= 11) return '上午好';
  if (hour <= 13) return '中午好';
  if (hour <= 17) return '下午好';
  if (hour <= 22) return '晚上好';
  return '夜深了';
}

/**
 * Turns 2.0 into 2 but keeps 1.5 as it is.
 */
function oneDecimalTrimmed(value: number): string {
  const text = value.toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

export function formatDurationText(ms: number): string {
  // Rounds once, before splitting into units, so 59,500 ms carries over to a full minute. NaN and
  // infinite input count as 0, and negative spans are raised to 0.
  const seconds = Math.max(0, Math.round(Number.isFinite(ms) ? ms / 1000 : 0));
  if (seconds < 60) return `${seconds} 秒`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) {
    const rest = seconds % 60;
    return rest ? `${minutes} 分 ${rest} 秒` : `${minutes} 分钟`;
  }
  const hours = Math.floor(minutes / 60);
  if (hours < 24) {
    const rest = minutes % 60;
    return rest ? `${hours} 小时 ${rest} 分` : `${hours} 小时`;
  }
  const days = Math.floor(hours / 24);
  if (days < 31) return `${days} 天`;
  // Uses an average month length. A result of 12 skips the next line and is told in years instead.
  const months = Math.round(days / 30.44);
  if (months < 12) return `${Math.max(1, months)} 个月`;
  const years = days / 365.25;
  // Below two years one decimal is kept, so 548 days read 1.5; from there on, whole years, so 1000
  // days (2.74) read 3.
  return `${years < 2 ? oneDecimalTrimmed(years) : Math.round(years)} 年`;
}

/**
 * Minutes are not capped at 59: 3725 seconds give 62:05. Takes whole seconds, or the remainder
 * would print its decimals.
 */
function minutesAndSeconds(totalSeconds: number): string {
  return `${Math.floor(totalSeconds / 60)}:${padTwo(totalSeconds % 60)}`;
}

/**
 * NaN fails the comparison too, so callers past this guard hold a positive number.
 */
const hasLength = (ms: number | null | undefined): ms is number => typeof ms === 'number' && ms > 0;

export function formatTrackDuration(ms: number | null | undefined): string {
  return hasLength(ms) ? minutesAndSeconds(Math.round(ms / 1000)) : '';
}

export function formatPlayTime(ms: number | null | undefined): string {
  return hasLength(ms) ? minutesAndSeconds(Math.round(ms / 1000)) : '0:00';
}

export function formatVideoTime(ms: number | null | undefined): string {
  if (!hasLength(ms)) return '0:00';
  // Floors where the track formatters round, so a second shows only once it has fully passed.
  const total = Math.floor(ms / 1000);
  const hours = Math.floor(total / 3600);
  const seconds = padTwo(total % 60);
  if (hours >= 1) return `${hours}:${padTwo(Math.floor(total / 60) % 60)}:${seconds}`;
  return `${Math.floor(total / 60)}:${seconds}`;
}

const byteUnits = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

export function formatBytes(bytes: number | null | undefined): string {
  // The negated comparison also catches NaN, which bytes <= 0 would let through.
  if (typeof bytes !== 'number' || !(bytes > 0)) return '0 MB';
  let value = bytes;
  let unit = 0;
  // Stops at the last unit, so 2048 TB stays in TB and the index never leaves the table.
  while (value >= 1024 && unit < byteUnits.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // Plain bytes and values from 100 up print without a decimal: 150 KB, but 1.5 KB.
  const text = value >= 100 || unit === 0 ? String(Math.round(value)) : value.toFixed(1);
  return `${text} ${byteUnits[unit]}`;
}

/** The thumbnail cache's size, or "未知" when the shell does not tell it. */
export function thumbCacheText(bytes: number | undefined): string {
  return bytes === undefined ? '未知' : formatBytes(bytes);
}

export function formatCount(value: number): string {
  return value >= 10_000 ? `${(value / 10_000).toFixed(1)} 万` : String(value);
}

export function formatNextRun(instant: number | null | undefined, now: number = Date.now()): string {
  // Zero counts as no planned time, just like null and undefined.
  if (!instant) return '等待条件满足';
  if (instant <= now) return '即将开始';
  // Rounds up, so one second ahead reads as 1 minute and never as 0.
  const minutes = Math.ceil((instant - now) / 60_000);
  if (minutes < 60) return `${minutes} 分钟后`;
  return `${Math.floor(minutes / 60)} 小时 ${minutes % 60} 分钟后`;
}
