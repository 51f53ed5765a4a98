// The checks of a password change, in the order the clerk is told about them:
// the first that fails gives its notice and nothing is sent.

/** 8 or more characters, only letters, digits and "_", with a capital, a small letter, a digit and "_" among them. */
const PASSWORD_RULE = /^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)(?=.*_)[A-Za-z\d_]{8,}$/

export const PASSWORD_MAX_LENGTH = 16

export interface PasswordChange {
  passwordOld: string
  passwordNew: string
  passwordConfirm: string
}

/** Whether a new password keeps the password rule. */
export function isStrongPassword(password: string): boolean {
  return PASSWORD_RULE.test(password)
}

/** The notice of the first check that the change fails, or undefined when it passes all of them. */
export function passwordChangeProblem({ passwordOld, passwordNew, passwordConfirm }: PasswordChange): string | undefined {
  if (!passwordOld) return '原密码不能为空'
  if (!passwordNew) return '新密码不能为空'
  if (!isStrongPassword(passwordNew)) return '密码必须包含至少8位数字，大小写字母和下划线组合'
  if (!passwordConfirm) return '确认密码框不能为空'
  if (passwordOld === passwordNew) return '原密码和新密码不能一致，请重新输入'
  if (passwordConfirm !== passwordNew) return '新密码两次输入不一致，请重新输入'
  return undefined
}
