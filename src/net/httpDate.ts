// The three date forms of HTTP/1.1 (RFC 7231 7.1.1.1), all in GMT.
const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

const IMF = /^[A-Za-z]{3}, (\d{2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const RFC850 = /^[A-Za-z]+, (\d{2})-([A-Za-z]{3})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const ASCTIME = /^[A-Za-z]{3} ([A-Za-z]{3}) ([ \d]\d) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/;

function build(day: string, mon: string, year: number, h: string, m: string, s: string): Date | null {
  const month = MONTHS.indexOf(mon.toLowerCase());
  const d = Number(day.trim());
  const hh = Number(h);
  const mm = Number(m);
  const ss = Number(s);
  if (month < 0 || d < 1 || d > 31 || hh > 23 || mm > 59 || ss > 59) return null;
  const t = Date.UTC(year, month, d, hh, mm, ss);
  const date = new Date(t);
  // Rejects 31 Feb and the like instead of rolling over.
  return date.getUTCDate() === d ? date : null;
}

export function parseHttpDate(text: string): Date | null {
  const t = text.trim();
  let m = IMF.exec(t);
  if (m) return build(m[1]!, m[2]!, Number(m[3]), m[4]!, m[5]!, m[6]!);
  m = RFC850.exec(t);
  if (m) {
    // Two-digit years: the nearest century that is not more than 50 years ahead.
    const yy = Number(m[3]);
    const now = new Date().getUTCFullYear();
    let year = Math.floor(now / 100) * 100 + yy;
    if (year > now + 50) year -= 100;
    return build(m[1]!, m[2]!, year, m[4]!, m[5]!, m[6]!);
  }
  m = ASCTIME.exec(t);
  if (m) return build(m[2]!, m[1]!, Number(m[6]), m[3]!, m[4]!, m[5]!);
  return null;
}
