/*
 * Runs the registration rules as plain functions, with no page, storage or server. The problem
 * functions return the toast of the first test that fails, or "" when all pass, so a case with two
 * faults also fixes the order of the tests. The last cases cover which student is bound and the
 * request body built from both steps.
 */
import { describe, expect, it } from 'vitest'
import { accountRequest, chosenStudent, codeFormatProblem, detailsProblem, passwordProblem, type DetailsForm } from './registration'

const RULE = '密码长度为6-16位密码，,且必须包含数字与字母'

describe('step 1 rules', () => {
  // The length limits are tried from both sides: 5 characters fail and 6 pass, 16 pass and 17
  // fail. The repeat is compared only once the password itself is valid, so an empty repeat is
  // reported as a mismatch.
  it.each([
    ['', '', '请输入密码'],
    ['abc12', 'abc12', RULE],
    ['abcdef', 'abcdef', RULE],
    ['123456', '123456', RULE],
    ['abcdefgh12345678x', 'abcdefgh12345678x', RULE],
    ['a1!@#$', 'a1!@#$', ''],
    ['abc123', 'abc124', '两次密码不一致，请重新输入'],
    ['abc123', '', '两次密码不一致，请重新输入'],
    ['1234abcdefghijkl', '1234abcdefghijkl', ''],
  ])('password %j, repeat %j', (password, again, expected) => {
    expect(passwordProblem(password, again)).toBe(expected)
  })

  it.each([['', '验证码错误'], ['123', '验证码错误'], ['12345', '验证码错误'], ['1234', '']])('code %j', (code, expected) => {
    expect(codeFormatProblem(code)).toBe(expected)
  })
})

describe('step 2 rules', () => {
  const full: DetailsForm = { kid_name: '周小米', name: '周芳', email: 'zhou.fang_1@mail.school.cn', grade: '3', classId: '3', kinsfolk: '母亲' }
  // Each case overrides members of a valid form. With `email` and `classId` both empty, the e-mail
  // toast wins, because the parent's fields are tested before the class.
  it.each<[Partial<DetailsForm>, string]>([
    [{}, ''],
    [{ kid_name: '', name: '' }, '请输入孩子姓名'],
    [{ name: '', email: '' }, '请输入家长姓名'],
    [{ email: '', classId: '' }, '请输入家长邮箱'],
    [{ email: 'a..b@mail.cn' }, '请输入正确的邮箱'],
    [{ email: '_ab@mail.cn' }, '请输入正确的邮箱'],
    [{ email: 'ab@mail.c' }, '请输入正确的邮箱'],
    [{ email: 'a'.repeat(40) }, '请输入正确的邮箱'],
    [{ classId: '', kinsfolk: '' }, '请选择孩子所在班级'],
    [{ kinsfolk: '' }, '请选择与孩子的关系'],
  ])('%j', (change, expected) => {
    expect(detailsProblem({ ...full, ...change })).toBe(expected)
  })

  it('binds the only student found, else the one chosen', () => {
    expect(chosenStudent([{ id: '8', name: 'a' }], '')).toBe('8')
    expect(chosenStudent([{ id: '8', name: 'a' }, { id: '9', name: 'b' }], '')).toBe('')
    expect(chosenStudent([{ id: '8', name: 'a' }, { id: '9', name: 'b' }], '9')).toBe('9')
  })

  it('sends the grade as a word, the class by name and id, and the phone as user name', () => {
    const body = accountRequest({ phone: '13700000001', password: 'abc123' }, { ...full, grade: '2' }, { id: 4, name: '中一班' }, '8')
    // Comparing entries instead of the object makes member order count. Grade "2" becomes 中班, and
    // `class_id` is the 4 of the class row passed in, not the form's "3".
    expect(Object.entries(body)).toEqual([
      ['password', 'abc123'], ['phone', '13700000001'], ['child_name', '周小米'], ['relation', '母亲'],
      ['grade', '中班'], ['child_class', '中一班'], ['username', '13700000001'], ['class_id', 4],
      ['name', '周芳'], ['student_ids', '8'], ['email', full.email],
    ])
  })
})
