import { CIRCULAR, redact, redactAddress } from './redact'

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze)
    Object.freeze(value)
  }
  return value
}

describe('redact', () => {
  it.each([
    'password',
    'passWord',
    'passwordOld',
    'passwordNew',
    'oldPassword',
    'newPassword',
    'confirmPassWord',
    'pwd',
    'client_secret',
    'certificate_url',
    'cookie',
    'Cookie',
    'set-cookie',
    'Set-Cookie',
    'authorization',
    'Authorization',
    'cookies',
    'accessToken',
    'userSig',
    'userSigAV',
    'sig',
    'usersig',
    'cardId',
    'certId',
    'idCard',
    'idcard',
    'idCardNo',
    'customerCardId',
    'certNo',
    'certno',
    'image',
    'idCardImage',
    'frontImage',
    'backImage',
    'certificateUrlA',
    // spellings the rule catches without a list
    'pass_word',
    'PASSWD',
    'newPass',
    'X-Auth-Token',
    'access_token',
    'refreshToken',
    'apiKey',
    'secretKey',
    'clientSecret',
    'sign',
    'Signature',
    'signatureUrl',
    'user_sig',
    'sessionId',
    'JSESSIONID',
    'credentials',
    'idNo',
    'ID_NO',
    'idNumber',
    'id-card',
    'patientIdCard',
    'cardNo',
    'certificate',
    'idPhoto',
    'pwdStatus',
    'memberPhone',
    'companyAccount',
    'bankId',
  ])('blanks %s at any depth, whatever its value', (key) => {
    const record = { param: { list: [{ [key]: 'secret' }, { nested: { [key]: { deep: 1 } } }] } }
    expect(redact(record)).toEqual({ param: { list: [{ [key]: '' }, { nested: { [key]: '' } }] } })
  })

  it.each(['userName', 'organId', 'certType', 'patientName', 'imgUrl', 'msg', 'statusCode', 'storeId'])('keeps %s', (key) => {
    expect(redact({ [key]: 'kept' })).toEqual({ [key]: 'kept' })
  })

  it('blanks the cookie headers of an answer whatever their case', () => {
    const answer = {
      statusCode: 500,
      header: { 'Set-Cookie': ['SESSION=abc; HttpOnly'], 'Content-Type': 'application/json' },
      cookies: ['SESSION=abc'],
      data: { code: 500, msg: '失败' },
    }
    expect(redact(answer)).toEqual({
      statusCode: 500,
      header: { 'Set-Cookie': '', 'Content-Type': 'application/json' },
      cookies: '',
      data: { code: 500, msg: '失败' },
    })
  })

  it('blanks secrets in the query of any address, whatever its key; a signed link keeps its path only', () => {
    const record = {
      url: '/sso/login?passWord=x&b=1',
      requestUrl: 'https://h.example/im/sig?userSig=abc&userId=7#top',
      remark: '/a?password=typed-by-hand',
    }
    expect(redact(record)).toEqual({
      url: '/sso/login?passWord=&b=1',
      requestUrl: 'https://h.example/im/sig?userSig=&userId=7#top',
      remark: '/a?password=',
    })
    expect(
      redact({
        pdf: 'https://docs.example/rx/7.pdf?sign=ab12&expires=1700000000&v=2',
        note: 'see /a?b=1 and password=x',
        list: ['wss://h.example/relay?token=t&room=1'],
      }),
    ).toEqual({
      pdf: 'https://docs.example/rx/7.pdf?sign=&expires=&v=2',
      note: 'see /a?b=1 and password=x',
      list: ['wss://h.example/relay?token=&room=1'],
    })
  })

  it('works on a copy and leaves the caller’s record as it was', () => {
    const record = deepFreeze({ url: '/a?pwd=1', param: { userName: 'li', passWord: 'x', list: [{ cardId: '110' }] } })
    const before = JSON.stringify(record)
    const copy = redact(record) as typeof record
    expect(JSON.stringify(record)).toBe(before)
    expect(copy).not.toBe(record)
    expect(copy.param.passWord).toBe('')
  })

  it('marks cycles instead of failing, and copies a record met twice side by side', () => {
    const shared = { name: 'shared' }
    const record: Record<string, unknown> = { a: shared, b: shared }
    record.self = record
    ;(shared as Record<string, unknown>).owner = record
    expect(redact(record)).toEqual({
      a: { name: 'shared', owner: CIRCULAR },
      b: { name: 'shared', owner: CIRCULAR },
      self: CIRCULAR,
    })
  })

  it('records an Error by its message, with its own fields redacted', () => {
    const error = Object.assign(new TypeError('boom'), { config: { password: 'x', url: '/a' } })
    expect(redact({ error })).toEqual({ error: { name: 'TypeError', message: 'boom', config: { password: '', url: '/a' } } })
  })

  it('gives values that JSON can write', () => {
    const when = new Date(Date.UTC(2023, 10, 15, 1, 5, 7))
    const copy = redact({ big: 10n, when, fn: () => 1 })
    expect(JSON.parse(JSON.stringify(copy))).toEqual({ big: '10', when: '2023-11-15T01:05:07.000Z' })
  })
})

describe('redactAddress', () => {
  it.each([
    ['/a?passWord=x&b=1', '/a?passWord=&b=1'],
    ['/a?b=1&password=x', '/a?b=1&password='],
    ['/a?pass%57ord=x', '/a?pass%57ord='],
    ['/a?b=1&flag', '/a?b=1&flag'],
    ['/a?b=1', '/a?b=1'],
    ['/a', '/a'],
    ['/a?userSig=s#x?password=y', '/a?userSig=#x?password=y'],
    ['/a?%E0%A4%A=1', '/a?%E0%A4%A=1'],
    ['/a?user_sig=s&Access-Token=t&n=2', '/a?user_sig=&Access-Token=&n=2'],
    ['https://d.example/x.pdf?Expires=9&Signature=s&v=1', 'https://d.example/x.pdf?Expires=&Signature=&v=1'],
  ])('%s → %s', (address, expected) => {
    expect(redactAddress(address)).toBe(expected)
  })

  // an ID number that an address of a request carried is blanked as a secret is
  it.each(['idNo', 'certId', 'cardId'])('blanks the ID-number parameter %s of an address', (key) => {
    expect(redactAddress(`/a?${key}=1&n=2`)).toBe(`/a?${key}=&n=2`)
  })
})
