/** One chosen level of the region picker. */
export interface RegionEntry {
  code: string
  label: string
}

/** What the region picker reports: province, city and county or district, their codes, and the labels joined by "-". */
export interface RegionChoice {
  entries: RegionEntry[]
  codes: string[]
  labels: string[]
  text: string
}

/** The picker's selected options (text and value per column) as a region choice; an empty column is left out. */
export function regionOf(options: ReadonlyArray<{ text?: unknown; value?: unknown } | undefined>): RegionChoice {
  const entries = options
    .filter((o): o is { text?: unknown; value?: unknown } => !!o && o.value !== undefined && o.value !== '')
    .map((o) => ({ code: String(o.value), label: String(o.text ?? '') }))
  const labels = entries.map((e) => e.label)
  return { entries, codes: entries.map((e) => e.code), labels, text: labels.join('-') }
}

export type AreaList = { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> }

/**
 * The district code of a region stored by its labels (province, city, district, as addresses keep
 * it), so a picker can open where the record already is; '' when the three do not name one place.
 * Codes nest: a city's code starts with its province's first two digits, a district's with its
 * city's first four.
 */
export function codeOfLabels(list: AreaList, labels: readonly string[]): string {
  const [province, city, county] = labels
  if (!province || !city || !county) return ''
  const find = (table: Record<string, string>, prefix: string, label: string) =>
    Object.keys(table).find((code) => code.startsWith(prefix) && table[code] === label)
  const p = find(list.province_list, '', province)
  const c = p && find(list.city_list, p.slice(0, 2), city)
  return (c && find(list.county_list, c.slice(0, 4), county)) || ''
}

let loading: Promise<AreaList> | undefined

/**
 * The region data (a few hundred KB) comes as its own chunk, fetched when a picker first opens;
 * a failed fetch is forgotten so the next opening tries again.
 */
export function loadAreaList(): Promise<AreaList> {
  loading ??= import('./areaData').then(
    (m) => m.areaList,
    (e: unknown) => {
      loading = undefined
      throw e
    },
  )
  return loading
}
