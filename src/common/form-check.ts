// The form checker of the receiving-account forms: rules tested in order, the first failing rule's message wins.

export interface CheckRule {
  name: string
  /** "string" "min,max": that many characters; "phoneno" "min,max": that many digits; "isTure": an account name (see ACCOUNT_NAME). */
  checkType: 'string' | 'phoneno' | 'isTure'
  checkRule: string
  errorMsg: string
}

/** What Alipay and WeChat account names are made of: Latin letters, digits and the "@ . _ -" of e-mails and ids. */
const ACCOUNT_NAME = /^[A-Za-z0-9@._-]+$/

export type FormValues = Record<string, unknown>

function range(rule: string): [number, number] {
  const [min, max] = rule.split(',').map((n) => Number(n.trim()))
  return [Number.isFinite(min) ? min : 0, Number.isFinite(max) ? max : Infinity]
}

function passes(value: string, rule: CheckRule): boolean {
  if (rule.checkType === 'string') {
    const [min, max] = range(rule.checkRule)
    const length = [...value].length
    return length >= min && length <= max
  }
  if (rule.checkType === 'phoneno') {
    const [min, max] = range(rule.checkRule)
    return /^\d*$/.test(value) && value.length >= min && value.length <= max
  }
  if (rule.checkType === 'isTure') return ACCOUNT_NAME.test(value)
  return false
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** After `check`: the message of the rule that failed ("" when all passed). */
export const formChecker = {
  error: '',
  check(values: FormValues, rules: readonly CheckRule[]): boolean {
    formChecker.error = ''
    for (const rule of rules) {
      if (!passes(text(values[rule.name]), rule)) {
        formChecker.error = rule.errorMsg
        return false
      }
    }
    return true
  },
}

/** The checker on its own, as the pages call it. */
export function check(values: FormValues, rules: readonly CheckRule[]): boolean {
  return formChecker.check(values, rules)
}
