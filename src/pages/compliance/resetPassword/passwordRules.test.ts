/*
 * Tests the password rule on its own and then the whole chain of checks, both as tables of cases.
 * The rows of the second table follow the order in which `passwordChangeProblem` makes its checks,
 * so they also fix which notice wins when several checks would fail.
 */
import { isStrongPassword, passwordChangeProblem } from './passwordRules'

describe('the password rule', () => {
  // Each rejected row breaks one condition only; "Abcd_12" has all four kinds but is one character
  // short of eight.
  it.each([
    ['nine characters with all four kinds', 'Abcdef_1x', true],
    ['sixteen characters', 'Abcdefgh_1234567', true],
    ['no underscore', 'Abcdefg1x', false],
    ['no capital letter', 'abcdef_1x', false],
    ['no small letter', 'ABCDEF_1X', false],
    ['no digit', 'Abcdef_xy', false],
    ['four characters of all four kinds', 'Ab_1', false],
    ['seven characters', 'Abcd_12', false],
    ['a character outside the set', 'Abcdef_1@', false],
    ['a blank inside', 'Abc def_1', false],
  ])('%s', (_name, password, strong) => {
    expect(isStrongPassword(password)).toBe(strong)
  })
})

describe('the checks of a password change, first failure first', () => {
  // Would fail the rule itself ("@" and no "_"), yet the old password is only checked for being
  // present.
  const OLD = 'Demo@1234'
  const NEW = 'New_pass1'
  it.each([
    ['everything empty', '', '', '', '原密码不能为空'],
    ['no new password', OLD, '', '', '新密码不能为空'],
    ['a weak new password, before the empty confirmation', OLD, 'newpass1', '', '密码必须包含至少8位数字，大小写字母和下划线组合'],
    ['an empty confirmation of a valid new password', OLD, NEW, '', '确认密码框不能为空'],
    ['new and confirmation equal to the old password', 'Old_pass1', 'Old_pass1', 'Old_pass1', '原密码和新密码不能一致，请重新输入'],
    ['a confirmation that differs', OLD, NEW, 'New_pass2', '新密码两次输入不一致，请重新输入'],
    ['a good change (the old password is not held to the rule)', 'x', NEW, NEW, undefined],
  ])('%s', (_name, passwordOld, passwordNew, passwordConfirm, problem) => {
    expect(passwordChangeProblem({ passwordOld, passwordNew, passwordConfirm })).toBe(problem)
  })
})
