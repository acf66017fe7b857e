/** Address rules the app and the demo backend share. A leaf: it imports nothing. */

type Region = { province?: unknown; city?: unknown; county?: unknown; detailAddress?: unknown }

/** Province, city, county and street written together; a missing part is left out. */
export const addressLine = (a: Region): string =>
  [a.province, a.city, a.county, a.detailAddress].map((s) => (s === undefined || s === null ? '' : String(s))).join('')

/** The address a purchase uses: the first row, replaced by each row marked default (the last one wins). */
export function defaultAddressOf<A extends { defaultTag?: unknown }>(rows: readonly A[]): A | undefined {
  let chosen = rows[0]
  for (const row of rows) if (Number(row.defaultTag) === 1) chosen = row
  return chosen
}
