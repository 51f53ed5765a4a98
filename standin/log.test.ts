// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { redactUrl } from './log.ts'

describe('redactUrl', () => {
  it.each([
    ['/sso/login', '/sso/login'],
    ['/sso/auth?userName=li&password=abc123&businessId=7', '/sso/auth?userName=li&password=***&businessId=7'],
    ['/x?passWord=a&passwordOld=b&passwordNew=c', '/x?passWord=***&passwordOld=***&passwordNew=***'],
    ['/im/sig?userSig=s1&signature=s2&token=t', '/im/sig?userSig=***&signature=***&token=***'],
    ['/p?cardId=110101&certId=2&page=1', '/p?cardId=***&certId=***&page=1'],
    ['/q?pass%77ord=x&flag', '/q?pass%77ord=***&flag'],
    ['/q?%E0=1', '/q?%E0=1'],
    ['/v?memberPhone=13900000001&mobile=1', '/v?memberPhone=***&mobile=***'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})
