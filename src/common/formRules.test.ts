/*
 * Checks the form-rule functions against one sample form whose rules cover required, pattern,
 * length and whole-form checks. Cases lay a few fields over a blank form or start from a passing
 * one, then compare the message that comes back. The mobile-number and dictionary helpers are
 * tested on plain values.
 */
import { describe, expect, it } from 'vitest'
import { fieldProblems, firstProblem, isMobile, optionsByCode, type FormRules } from './formRules'

interface Form {
  name: string
  phone: string
  code: string
  tags: string[]
  password: string
  again: string
}

const blank: Form = { name: '', phone: '', code: '', tags: [], password: '', again: '' }

/**
 * No rule makes code or password required, so both pass while empty. The last rule names no field:
 * firstProblem can report it, fieldProblems skips it.
 */
const rules: FormRules<Form> = [
  { field: 'name', required: true, message: '请输入姓名' },
  { field: 'name', length: { max: 5 }, message: '姓名太长' },
  { field: 'phone', required: true, message: '请输入手机号' },
  { field: 'phone', pattern: isMobile, message: '请输入正确的手机号' },
  { field: 'code', pattern: /^\d{4}$/, message: '验证码为4位数字' },
  { field: 'tags', required: true, message: '请选择标签' },
  { field: 'password', length: { min: 4, max: 15 }, message: '请输入4-15位密码' },
  { check: (f) => f.password === f.again, message: '两次密码不一致' },
]

/**
 * Passes the whole rule list, so a case that spreads it and spoils one value sees the message for
 * that value alone.
 */
const good: Form = { name: '张三', phone: '13812345678', code: '', tags: ['a'], password: '', again: '' }

describe('firstProblem', () => {
  // The five rare characters take ten UTF-16 units but count as five characters, which still fits
  // the maximum of 5.
  it.each<[string, Partial<Form>, string | null]>([
    ['a blank form: the first rule', {}, '请输入姓名'],
    ['rules run in their order, not the fields', { name: '张三', tags: ['a'] }, '请输入手机号'],
    ['five rare characters count as five', { ...good, name: '𠮷𠮷𠮷𠮷𠮷' }, null],
    ['six characters', { ...good, name: '张三李四王五' }, '姓名太长'],
    ['a bad mobile number', { ...good, phone: '12812345678' }, '请输入正确的手机号'],
    ['an optional field left empty is not matched', { ...good, code: '' }, null],
    ['an optional field filled must match', { ...good, code: '12a4' }, '验证码为4位数字'],
    ['an empty list counts as empty', { ...good, tags: [] }, '请选择标签'],
    ['a length below the minimum', { ...good, password: 'abc', again: 'abc' }, '请输入4-15位密码'],
    ['a check over two fields', { ...good, password: 'abcd', again: 'abce' }, '两次密码不一致'],
    ['everything fine', { ...good, code: '1234', password: 'abcd', again: 'abcd' }, null],
  ])('%s', (_name, form, expected) => {
    expect(firstProblem({ ...blank, ...form }, rules)).toBe(expected)
  })

  it('combines the tests of one rule in the order required, pattern, length, check', () => {
    // '' stops at required, 'x' at the pattern, '1234' at the maximum of 3 and '000' at the check;
    // '123' passes all four.
    const one: FormRules<{ v: string }> = [{ field: 'v', required: true, pattern: /^\d+$/, length: { max: 3 }, check: (f) => f.v !== '000', message: 'bad' }]
    expect(['', 'x', '1234', '000', '123'].map((v) => firstProblem({ v }, one))).toEqual(['bad', 'bad', 'bad', 'bad', null])
  })
})

describe('fieldProblems', () => {
  it('gives each field its first failing message, and drops it once the field is fine', () => {
    expect(fieldProblems(blank, rules)).toEqual({ name: '请输入姓名', phone: '请输入手机号', tags: '请选择标签' })
    // The phone is filled now, so its required rule passes and the later pattern rule supplies the
    // message.
    expect(fieldProblems({ ...blank, name: '张三', phone: '1381234' }, rules)).toEqual({ phone: '请输入正确的手机号', tags: '请选择标签' })
  })
})

describe('isMobile', () => {
  // The number 13800001111 is refused although its digits fit, because the value must be a string.
  it.each<[unknown, boolean]>([
    ['13800001111', true],
    ['19912345678', true],
    ['12800001111', false],
    ['10800001111', false],
    ['23800001111', false],
    ['1380000111', false],
    ['138000011112', false],
    ['1380000111a', false],
    [' 13800001111', false],
    [13800001111, false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })
})

describe('optionsByCode', () => {
  it('files entries by code in reply order, keeping each entry whole and leaving out entries without a code', () => {
    const dict = [
      { uk: 'qi_ye_xing_zhi', dictMapping: '个体', id: 1 },
      { uk: 'jing_yin_nian_xian', dictMapping: '1-3年', id: 2 },
      { uk: 'qi_ye_xing_zhi', dictMapping: '合作社', id: 3 },
      { dictMapping: '无码', id: 4 },
      { uk: '', dictMapping: '空码', id: 5 },
    ]
    expect(optionsByCode(dict)).toEqual({
      qi_ye_xing_zhi: [dict[0], dict[2]],
      jing_yin_nian_xian: [dict[1]],
    })
  })

  it('reads a missing or malformed list as no entries', () => {
    expect(optionsByCode(undefined)).toEqual({})
    expect(optionsByCode('rows' as never)).toEqual({})
    // List items that are null or a bare number have no string code, so they are skipped instead
    // of throwing.
    expect(optionsByCode([null, 5] as never)).toEqual({})
  })
})
