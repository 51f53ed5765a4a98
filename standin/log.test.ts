// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { redactLogged, redactUrl } from './log.ts'

describe('redactUrl', () => {
  // Keys are matched in decoded form but written back as they came, so `pass%77ord` is blanked and
  // keeps its spelling. `%E0` alone is not valid UTF-8 and must pass through without throwing.
  // `userName` stays because it names an account, while `q` and `c` are blanked for the shape of
  // their values alone.
  it.each([
    ['/sso/login', '/sso/login'],
    ['/sso/auth?userName=li&password=abc123&businessId=7', '/sso/auth?userName=li&password=***&businessId=7'],
    ['/x?passWord=a&passwordOld=b&passwordNew=c', '/x?passWord=***&passwordOld=***&passwordNew=***'],
    ['/im/sig?userSig=s1&signature=s2&token=t', '/im/sig?userSig=***&signature=***&token=***'],
    ['/p?cardId=110101&certId=2&page=1', '/p?cardId=***&certId=***&page=1'],
    ['/q?pass%77ord=x&flag', '/q?pass%77ord=***&flag'],
    ['/q?%E0=1', '/q?%E0=1'],
    ['/v?memberPhone=13900000001&mobile=1', '/v?memberPhone=***&mobile=***'],
    // personal names, and the shapes of secrets under any key
    ['/activity-server/memberInfo/page?pageNumber=1&memberName=%E5%BC%A0%E5%BB%BA%E5%9B%BD', '/activity-server/memberInfo/page?pageNumber=1&memberName=***'],
    ['/p?patientName=a&realName=b&nickName=c&name=d&userName=li', '/p?patientName=***&realName=***&nickName=***&name=***&userName=li'],
    ['/p?q=13905710001&c=110101199001011234&n=2', '/p?q=***&c=***&n=2'],
    ['/p?taxNo=9133&bankAccount=6222&telNo=1&sealUrl=x', '/p?taxNo=***&bankAccount=***&telNo=***&sealUrl=***'],
    ['/member/13905710001/orders', '/member/***/orders'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})

describe('the log of a request', () => {
  it('blanks a signed document address inside a query value, encoded once or twice', () => {
    const pdf = 'https://files.standin.test/diag/DC1.pdf?expires=1700000000&sign=s1'
    // Encoding hides the inner `?` and `&`, so the whole address is one query value that has to be
    // opened before `expires` and `sign` can be found.
    const once = redactUrl(`/shop-query/preview?fileUrl=${encodeURIComponent(pdf)}`)
    expect(decodeURIComponent(once)).toBe('/shop-query/preview?fileUrl=https://files.standin.test/diag/DC1.pdf?expires=***&sign=***')
    const twice = redactUrl(`/x?next=${encodeURIComponent(`/shop-query/preview?fileUrl=${encodeURIComponent(pdf)}`)}`)
    // The inner address was encoded twice, hence two decodings; the check is only that neither the
    // signature nor the expiry survives.
    expect(decodeURIComponent(decodeURIComponent(twice))).not.toMatch(/s1|1700000000/)
  })

  it('redacts what a route logs by hand', () => {
    // A field blanked by its key becomes an empty text, whereas a number recognised inside free
    // text is replaced by `***` and the words around it stay.
    expect(redactLogged({ body: { memberPhone: '13905710001', note: '证件 110101199001011234', patientName: '张建国' } })).toEqual({
      body: { memberPhone: '', note: '证件 ***', patientName: '' },
    })
  })
})
