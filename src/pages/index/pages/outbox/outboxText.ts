const two = (n: number) => String(n).padStart(2, '0')

/** When a kept form was filled, in the phone's time: "2026-12-25 14:05". */
export function filledAtText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
