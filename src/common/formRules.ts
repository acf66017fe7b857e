/**
 * Form checks as data: each form lists its rules in the order its toasts must come, and
 * `firstProblem` answers the first one that fails. One rule may combine tests; they run in the
 * order required, pattern, length, check.
 */
export interface FormRule<F> {
  /** The field tested; a rule without one only runs its `check` on the whole form. */
  field?: keyof F & string
  /** The field must not be empty (undefined, null, '' or an empty list). */
  required?: boolean
  /** A filled field must match; an empty one is left to `required`. */
  pattern?: RegExp | ((text: string) => boolean)
  /** Bounds on a filled field's length in characters. */
  length?: { min?: number; max?: number }
  /** Any other condition, on the whole form; true when the form is fine. */
  check?: (form: F) => boolean
  /** The toast (or warning) shown when the rule fails. */
  message: string
}

export type FormRules<F> = readonly FormRule<F>[]

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)

function fails<F>(form: F, rule: FormRule<F>): boolean {
  const value = rule.field === undefined ? undefined : form[rule.field]
  if (rule.field !== undefined) {
    const empty = isEmpty(value)
    if (rule.required && empty) return true
    if (!empty) {
      const text = String(value)
      if (rule.pattern && !(typeof rule.pattern === 'function' ? rule.pattern(text) : rule.pattern.test(text))) return true
      // Characters, not UTF-16 units: a name with a rare character counts it once.
      const n = [...text].length
      if (rule.length && (n < (rule.length.min ?? 0) || n > (rule.length.max ?? Infinity))) return true
    }
  }
  return !!rule.check && !rule.check(form)
}

/** The message of the first rule the form fails, or null when it passes them all. */
export function firstProblem<F>(form: F, rules: FormRules<F>): string | null {
  for (const rule of rules) if (fails(form, rule)) return rule.message
  return null
}

/** Per field, the message of its first failing rule: the warnings a form shows under its rows. */
export function fieldProblems<F>(form: F, rules: FormRules<F>): Partial<Record<keyof F & string, string>> {
  const out: Partial<Record<keyof F & string, string>> = {}
  for (const rule of rules) if (rule.field !== undefined && out[rule.field] === undefined && fails(form, rule)) out[rule.field] = rule.message
  return out
}

/** A mainland mobile number: 11 digits, a 1 and then 3 to 9. */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

/** Dictionary entries filed by their code, each list in the order of the reply; entries without a code are left out. */
export function optionsByCode<E extends { uk?: unknown }>(dict: readonly E[] | null | undefined): Partial<Record<string, E[]>> {
  const out: Partial<Record<string, E[]>> = {}
  for (const entry of Array.isArray(dict) ? dict : []) {
    if (typeof entry?.uk !== 'string' || entry.uk === '') continue
    ;(out[entry.uk] ??= []).push(entry)
  }
  return out
}
