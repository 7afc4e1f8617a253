// Typed reads of a route's string-keyed map: an absent key gives the default, a wrong type throws.

function kindOf(v: unknown): string {
  return Array.isArray(v) ? "array" : v === null ? "null" : typeof v;
}

function wrong(key: string, expected: string, v: unknown): never {
  throw new TypeError(`route argument "${key}" is ${kindOf(v)}, expected ${expected}`);
}

export function argText(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : wrong(key, "text", v);
}

export function argInt(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  return typeof v === "number" && Number.isInteger(v) ? v : wrong(key, "integer", v);
}

export function argTexts(map: Record<string, unknown>, key: string): string[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === "string")) return wrong(key, "list of texts", v);
  return [...v] as string[];
}

/** One member of a numeric enum, given by its value. */
export function argEnum<E extends number>(map: Record<string, unknown>, key: string, members: Record<string, string | number>, dflt: E): E {
  const v = map[key];
  if (v === undefined || v === null) return dflt;
  if (typeof v !== "number" || typeof members[v] !== "string") return wrong(key, "enumeration value", v);
  return v as E;
}

/** Throws TypeError when the key is absent (or null): for arguments that have no defaults. */
export function requireKey(map: Record<string, unknown>, key: string): void {
  if (map[key] === undefined || map[key] === null) throw new TypeError(`route argument "${key}" is missing`);
}

/** A list of string-keyed maps, each read by `read`. */
export function argMaps<T>(map: Record<string, unknown>, key: string, read: (m: Record<string, unknown>) => T): T[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === "object" && x !== null && !Array.isArray(x))) {
    return wrong(key, "list of maps", v);
  }
  return (v as Record<string, unknown>[]).map(read);
}
