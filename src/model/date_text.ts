// The app's own date texts read as local times: "yyyy-MM-dd" and "yyyy-MM-dd HH:mm", by the rules
// date-fns' parse has for those patterns (one to four year digits, one or two for each other field,
// a year from 1, fields within their ranges, whitespace after them), without its general parser.
// A text that does not fit gives an invalid date.

const DAY = /^(\d{1,4})-(\d{1,2})-(\d{1,2})/;
const TIME = /^ (\d{1,2}):(\d{1,2})/;

function localTime(y: number, m: number, d: number, h: number, min: number): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear keeps the years below 100 as they are
  date.setFullYear(y, m - 1, d);
  date.setHours(h, min, 0, 0);
  return date;
}

function daysIn(y: number, m: number): number {
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1]!;
}

function read(text: string, withTime: boolean): Date {
  const day = DAY.exec(text);
  if (!day) return new Date(NaN);
  const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
  let rest = text.slice(day[0].length);
  let h = 0;
  let min = 0;
  if (withTime) {
    const time = TIME.exec(rest);
    if (!time) return new Date(NaN);
    [h, min] = [Number(time[1]), Number(time[2])];
    rest = rest.slice(time[0].length);
  }
  if (/\S/.test(rest) || y < 1 || m < 1 || m > 12 || d < 1 || d > daysIn(y, m) || h > 23 || min > 59) return new Date(NaN);
  return localTime(y, m, d, h, min);
}

/** Local midnight of a "yyyy-MM-dd" text. */
export function parseDayText(text: string): Date {
  return read(text, false);
}

/** The local minute of a "yyyy-MM-dd HH:mm" text. */
export function parseDayTimeText(text: string): Date {
  return read(text, true);
}
