/*
 * Pins down what redaction blanks and what it must leave readable. The cases follow the two rules
 * in turn: first values blanked by the name of their key, in records and in the queries of
 * addresses, then values blanked by their shape inside any text. `redact`, `redactAddress` and
 * `redactText` share the same inner functions, so several cases send one text through more than
 * one of them. The lists of kept keys and texts matter as much as the blanked ones, since names
 * match by substring and a broad new part or pattern would show up there.
 */
import { CIRCULAR, redact, redactAddress, redactText } from './redact'

/**
 * Freezes the children before the value itself. It has no guard against cycles, so the value must
 * be a tree.
 */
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
    // phones, tax and credit numbers, banks and accounts, pictures of people and papers, seals and autographs, codes and digests
    'phone',
    'mobile',
    'patientMobile',
    'registPhone',
    'telNo',
    'TEL',
    'taxNo',
    'tax_id',
    'creditCode',
    'unifiedCreditCode',
    'bankName',
    'depositBank',
    'bankAccount',
    'account',
    'photo',
    'userPhoto',
    'img',
    'imgUrl',
    'portrait',
    'seal',
    'sealUrl',
    'singUrl',
    'signUrl',
    'doctorSignUrl',
    'autograph',
    'cert',
    'certType',
    'identity',
    'identityNo',
    'smsCode',
    'SMS',
    'digest',
    'passwordDigest',
    'base64',
    'imageBase64',
  ])('blanks %s at any depth, whatever its value', (key) => {
    // The key is tested before the value is looked at, so under a secret key even an object such
    // as `{ deep: 1 }` becomes '' as a whole.
    const record = { param: { list: [{ [key]: 'secret' }, { nested: { [key]: { deep: 1 } } }] } }
    expect(redact(record)).toEqual({ param: { list: [{ [key]: '' }, { nested: { [key]: '' } }] } })
  })

  // Near misses of the substring rule: 'detail' does not contain 'tel', and 'msg' is neither 'sms'
  // nor 'img'.
  it.each(['userName', 'organId', 'patientName', 'msg', 'statusCode', 'storeId', 'title', 'detail', 'drname'])('keeps %s', (key) => {
    expect(redact({ [key]: 'kept' })).toEqual({ [key]: 'kept' })
  })

  it('blanks the cookie headers of an answer whatever their case', () => {
    // 'Set-Cookie' is compared as 'setcookie', which contains 'cookie'; the whole array is
    // replaced, not its items.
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
    // Only parameter names count in an address: the path segment `sig` stays while the parameter
    // `userSig` is blanked, and the part after '#' is kept.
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
    // `expires` is blanked as a parameter of a signed link, though it is not a secret key. The
    // note does not start like an address, so its `password=x` is caught by the `name=value` rule
    // for plain text.
    expect(
      redact({
        pdf: 'https://docs.example/rx/7.pdf?sign=ab12&expires=1700000000&v=2',
        note: 'see /a?b=1 and password=x',
        list: ['wss://h.example/relay?token=t&room=1'],
      }),
    ).toEqual({
      pdf: 'https://docs.example/rx/7.pdf?sign=&expires=&v=2',
      note: 'see /a?b=1 and password=',
      list: ['wss://h.example/relay?token=&room=1'],
    })
  })

  it('works on a copy and leaves the caller’s record as it was', () => {
    // Modules run in strict mode, so any write to the frozen record would throw instead of passing
    // unnoticed.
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
    // While `a` is copied, the root is still among the ancestors, so `owner` is marked as a cycle.
    // `shared` leaves the ancestors once `a` is done, so `b` is copied in full.
    expect(redact(record)).toEqual({
      a: { name: 'shared', owner: CIRCULAR },
      b: { name: 'shared', owner: CIRCULAR },
      self: CIRCULAR,
    })
  })

  it('records an Error by its message, with its own fields redacted', () => {
    // The name and message are copied explicitly; `config` is an own enumerable field and passes
    // through the key rules like any record.
    const error = Object.assign(new TypeError('boom'), { config: { password: 'x', url: '/a' } })
    expect(redact({ error })).toEqual({ error: { name: 'TypeError', message: 'boom', config: { password: '', url: '/a' } } })
  })

  it('gives values that JSON can write', () => {
    const when = new Date(Date.UTC(2023, 10, 15, 1, 5, 7))
    // A BigInt would make JSON.stringify throw, so it becomes text; the date goes through its
    // `toJSON`. The function stays in the copy and is dropped only by JSON.stringify.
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
    ['/a?userSig=s#x?password=y', '/a?userSig=#x?password='],
    ['/a?%E0%A4%A=1', '/a?%E0%A4%A=1'],
    ['/a?user_sig=s&Access-Token=t&n=2', '/a?user_sig=&Access-Token=&n=2'],
    ['https://d.example/x.pdf?Expires=9&Signature=s&v=1', 'https://d.example/x.pdf?Expires=&Signature=&v=1'],
  ])('%s → %s', (address, expected) => {
    // Names are decoded for the comparison but written back as they came: `pass%57ord` reads as
    // passWord and keeps its spelling. A name that cannot be decoded is compared as it stands.
    expect(redactAddress(address)).toBe(expected)
  })

  // an ID number that an address of a request carried is blanked as a secret is
  it.each(['idNo', 'certId', 'cardId'])('blanks the ID-number parameter %s of an address', (key) => {
    expect(redactAddress(`/a?${key}=1&n=2`)).toBe(`/a?${key}=&n=2`)
  })
})

describe('secret shapes inside any text', () => {
  // The data address shape has to run before the bare base64 run, which would otherwise blank only
  // the part after the comma and leave the head in the text.
  const PNG = `data:image/png;base64,${'iVBORw0KGgoAAAANSUhEUgAA'.repeat(8)}`
  const CHAT_SIG = 'eyJzZGtBcHBJZCI6MTQwMDAwMDAwMiwidXNlcklkIjoiMTAwMDEiLCJleHBpcmUiOjE3MDB9.q2v9Jp0W8m1uXq0zM7p3b3J0YWJsZV9zaWduYXR1cmVfbWFj'
  it.each([
    ['an 11-digit mobile', '查询 13905710001 失败', '查询 *** 失败'],
    ['a mobile with +86 and blanks', '电话 +86 139 0571 0001。', '电话 ***。'],
    ['an 18-character ID number', '身份证110101199001011234不一致', '身份证***不一致'],
    ['an ID number ending in X', 'id 33010619900101123X', 'id ***'],
    ['a 15-digit ID number', '旧证 330106900101123', '旧证 ***'],
    ['a 16-digit card number', 'card 6222021234567890', 'card ***'],
    ['a 19-digit card number', '6222021234567890123', '***'],
    ['a card number in groups of four', '卡号 6222 0212 3456 7890 123', '卡号 ***'],
    ['sign= and expires= in a message', 'GET https://f.example/d.pdf?expires=17&sign=ab failed', 'GET https://f.example/d.pdf?expires=&sign= failed'],
    ['signature= in a message', 'bad signature=Zm9v, try again', 'bad signature=, try again'],
    ['the chat signature', `userSig ${CHAT_SIG} expired`, 'userSig *** expired'],
    ['a base64 image', `头像 ${PNG}`, '头像 ***'],
    ['a bare base64 run', `x ${'A1b2'.repeat(40)} y`, 'x *** y'],
    ['a secret field of JSON inside a text', 'Unexpected token in {"mobile":"1390","x":1', 'Unexpected token in {"mobile":"","x":1'],
  ])('blanks %s', (_what, text, expected) => {
    // The same text is tried alone, as a value under a key that is not secret, and as an Error's
    // message; all three must give the same result.
    expect(redactText(text)).toBe(expected)
    expect(redact({ msg: text })).toEqual({ msg: expected })
    expect(redact(new Error(text))).toMatchObject({ message: expected })
  })

  it.each([
    ['a date and time', '2023年11月15日 09时05分07秒'],
    ['a time stamp in milliseconds', '1700000000000'],
    ['an order code', 'RX202701010001'],
    ['a price and a count', '共 3 件，合计 ￥128.50'],
    ['a store id', 'storeId 1001'],
    ['a long fraction', 'took 3.951234000000012 ms'],
  ])('keeps %s', (_what, text) => {
    // The time stamp has 13 digits, too many for a mobile number and too few for an ID or card
    // number. The fraction has 15 digits, but the point before them rules out the old ID form.
    expect(redactText(text)).toBe(text)
  })

  it('opens JSON texts, addresses inside values and encoded addresses, and blanks them to any depth', () => {
    const pdf = 'https://f.example/diag/DC1.pdf?expires=1&sign=s1'
    // The inner address is decoded, redacted and encoded again; `n=1` is unchanged by redaction
    // and so keeps its original writing.
    const preview = `/shop-query/certificate/preview?fileUrl=${encodeURIComponent(pdf)}&n=1`
    expect(redactText(preview)).toBe(`/shop-query/certificate/preview?fileUrl=${encodeURIComponent('https://f.example/diag/DC1.pdf?expires=&sign=')}&n=1`)
    // Each opened address adds one to the depth, and opening stops at `MAX_NESTING`; this case
    // stays below that limit.
    const twice = `/a?next=${encodeURIComponent(preview)}`
    expect(decodeURIComponent(decodeURIComponent(redactText(twice)))).not.toContain('s1')
    // The words in front keep the text from being read as an address, so the encoded address has
    // to be found inside it.
    expect(redactText(`下载失败 ${encodeURIComponent(pdf)}`)).not.toContain('s1')
    // Parsed as JSON, the text is redacted like a record: `memberPhone` becomes '' by its name,
    // while the number in `note` becomes *** by its shape.
    const json = JSON.stringify({ list: [{ name: '张建国', memberPhone: '13905710001', note: '手机 13905710002' }] })
    expect(JSON.parse(redactText(json))).toEqual({ list: [{ name: '张建国', memberPhone: '', note: '手机 ***' }] })
    expect(redact({ data: { body: json } })).toEqual({ data: { body: redactText(json) } })
  })

  it('blanks a number of a secret shape', () => {
    // `keyword` is blanked because its name contains 'key'. A whole number of a secret shape
    // becomes '' rather than ***, and a fraction is not checked for shapes at all.
    expect(redact({ keyword: 1, search: 13905710001, count: 42, took: 3.951234000000012 })).toEqual({ keyword: '', search: '', count: 42, took: 3.951234000000012 })
  })

  it('blanks a phone searched for in the address and the title', () => {
    // `memberName` is no secret name, so only the shape of the value gives it away; encoding
    // leaves the asterisks as they are.
    expect(redactAddress('/activity-server/memberInfo/page?pageNumber=1&memberName=13905710001')).toBe('/activity-server/memberInfo/page?pageNumber=1&memberName=***')
    // Without a '?' this is not read as an address, and the shapes are blanked as in plain text.
    expect(redactText('/member/13905710001/orders')).toBe('/member/***/orders')
  })
})
