/*
 * Exercises the insurance facility at three levels: the browser implementation that rejects
 * platform calls, the fake that records calls and gives prepared answers, and the XML writer and
 * reader that both share. Calls go either straight to an implementation or through the `insurance`
 * facade, which follows whatever `platform.use` installed last. The XML cases mostly write a
 * record and read it back, so escaping and decoding are checked against each other, while
 * malformed texts and bad element names must throw.
 */
import { platform } from '@/platform'
import { INSURANCE_FAILURE, insurance, InsuranceError, XmlSyntaxError, browserInsurance, escapeXml, recordToXml, xmlToRecord } from './insurance'
import { createFakeInsurance } from './insuranceFake'

describe('the browser insurance platform', () => {
  it.each([
    ['registrationShop', () => browserInsurance.registrationShop({ doctorId: 'D1', patientCode: 'P1', spJybApp1103: '', prescriptionData: {}, paymentData: {} })],
    ['saveRegisterInfo', () => browserInsurance.saveRegisterInfo({})],
    ['createOrder', () => browserInsurance.createOrder({ deliveryType: 1, historyAddressId: 2, payType: '1', prescriptionId: 'R1', s101Data: { feeType: 2, inquiryCode: 'Q', mpPayUrl: '/x', openId: '' } })],
    ['paymentStarts', () => browserInsurance.paymentStarts({ feeType: 1, inquiryCode: 'Q', mpPayUrl: '/x', openId: '' })],
    ['createPrescriptionByMall', () => browserInsurance.createPrescriptionByMall({} as never)],
    ['SPJybApp1212', () => browserInsurance.SPJybApp1212('O1', '2')],
    ['openPaymentPage', () => browserInsurance.openPaymentPage('/packageEcRegister/ec/ecH5/ecPayH5/ecPayH5?src=x')],
  ])('fails %s with the operations’ failure text', async (operation, call) => {
    // The catch turns the rejection into a value. A call that resolved would leave its answer here
    // and fail the instance check below.
    const error: unknown = await call().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(InsuranceError)
    expect(error).toMatchObject({ message: '调用医保平台失败', errMsg: `${operation}:fail unavailable`, operation })
  })

  it('has no open id and converts XML without the platform', async () => {
    expect(browserInsurance.openId()).toBe('')
    await expect(browserInsurance.fromXml(await browserInsurance.toXml({ a: '1' }))).resolves.toEqual({ a: '1' })
  })

  it('is what the facade reaches until a fake is installed', async () => {
    // Importing the insurance module has already registered the browser implementation, so the
    // facade rejects before any fake is installed.
    await expect(insurance.paymentStarts({ feeType: 1, inquiryCode: '', mpPayUrl: '', openId: '' })).rejects.toThrow(INSURANCE_FAILURE)
    const fake = createFakeInsurance({ paymentStarts: '{"mergId":"M"}' })
    platform.use({ insurance: fake })
    await expect(insurance.paymentStarts({ feeType: 1, inquiryCode: 'Q', mpPayUrl: '/x', openId: '' })).resolves.toBe('{"mergId":"M"}')
    expect(fake.requestsOf('paymentStarts')).toEqual([{ feeType: 1, inquiryCode: 'Q', mpPayUrl: '/x', openId: '' }])
  })
})

describe('the fake insurance platform', () => {
  it('answers values, functions and errors, and fails a call without an answer', async () => {
    const fake = createFakeInsurance({
      createPrescriptionByMall: { prescriptionId: 'R1' },
      // The fake packs the two arguments into one record, so '2' arrives as `kind` and gives
      // `cpltFlag` 1.
      SPJybApp1212: ({ kind }) => ({ cpltFlag: kind === '2' ? 1 : 0 }),
      saveRegisterInfo: new Error('boom'),
    })
    await expect(fake.createPrescriptionByMall({} as never)).resolves.toEqual({ prescriptionId: 'R1' })
    await expect(fake.SPJybApp1212('O1', '2')).resolves.toEqual({ cpltFlag: 1 })
    await expect(fake.saveRegisterInfo({})).rejects.toThrow('boom')
    await expect(fake.createOrder({} as never)).rejects.toBeInstanceOf(InsuranceError)
    // `createOrder` is listed although it failed, because the fake records a call before it looks
    // for an answer.
    expect(fake.calls.map((c) => c.name)).toEqual(['createPrescriptionByMall', 'SPJybApp1212', 'saveRegisterInfo', 'createOrder'])
  })
})

describe('XML texts', () => {
  it('writes a record as a document, nested records and lists included', () => {
    // Null becomes an empty element, and a list has no wrapper: ['1', '2'] repeats the `item` tag
    // once per entry.
    expect(recordToXml({ a: 'x', n: 3, empty: null, sub: { b: true }, item: ['1', '2'] })).toBe(
      '<?xml version="1.0" encoding="UTF-8"?><root><a>x</a><n>3</n><empty></empty><sub><b>true</b></sub><item>1</item><item>2</item></root>',
    )
  })

  it.each([
    ['&', '&amp;'],
    ['<', '&lt;'],
    ['>', '&gt;'],
    ['"', '&quot;'],
    ["'", '&apos;'],
  ])('escapes %s', (character, reference) => {
    expect(escapeXml(`a${character}b`)).toBe(`a${reference}b`)
  })

  it.each([
    ['closing its own element and adding one', '</psnName><certno>110101190001011234</certno><psnName>'],
    ['a comment and a CDATA section', '<!-- x --><![CDATA[y]]>'],
    ['an entity reference', '&amp;lt; & &#60;'],
    ['quotes', `O'Brien "Jr"`],
  ])('keeps the document’s structure whatever a value holds: %s', (_case, name) => {
    // Unescaped, the first name would close `psnName` and add a second `certno`, which would read
    // back as a list. The entity case also needs decoding to run only once: `&amp;lt;` is written
    // as `&amp;amp;lt;` and must return as `&amp;lt;`, not `<`.
    const text = recordToXml({ psnName: name, certno: '320102199003071234' })
    expect(xmlToRecord(text)).toEqual({ psnName: name, certno: '320102199003071234' })
  })

  it('drops characters that XML cannot carry', () => {
    expect(xmlToRecord(recordToXml({ a: 'x\u0000y\u001bz\tw' }))).toEqual({ a: 'xyz\tw' })
  })

  // 'xmlns' fits the name pattern and is refused only by the separate check for a leading "xml";
  // 'a:b' is refused in writing although the reader accepts colons in names.
  it.each(['', '1a', 'a b', 'a<b', 'xmlns', 'a:b'])('refuses to write the element name %j', (name) => {
    expect(() => recordToXml({ [name]: 'v' })).toThrow(TypeError)
  })

  it('reads the fields of the root element', () => {
    const text = `\ufeff<?xml version="1.0" encoding="UTF-8"?>
      <!-- the platform's answer -->
      <root version="1">
        <OUTPUT><YKD103>R&#x31;0</YKD103><AKC225><![CDATA[<12.50>]]></AKC225><YKD102/></OUTPUT>
        <ordId attr='a>b'>O&amp;1</ordId>
        <row>1</row><row>2</row><row>3</row>
        <__proto__>polluted</__proto__>
      </root>`
    const record = xmlToRecord(text)
    // `&#x31;` is the character 1, hence 'R10'; CDATA is taken literally, and the quoted ">" in
    // `attr` does not end the tag. The whitespace between child elements is dropped because an
    // element with children yields only its record.
    expect(record).toEqual({ OUTPUT: { YKD103: 'R10', AKC225: '<12.50>', YKD102: '' }, ordId: 'O&1', row: ['1', '2', '3'], ['__proto__']: 'polluted' })
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype)
    // Plain assignment to this key would go to the prototype setter, so the reader defines it as
    // an own property.
    expect(Object.prototype.hasOwnProperty.call(record, '__proto__')).toBe(true)
  })

  it('gives an empty record for a root without child elements', () => {
    expect(xmlToRecord('<root>text</root>')).toEqual({})
    expect(xmlToRecord('<root/>')).toEqual({})
  })

  // `&#x110000;` has an accepted form of six hex digits but lies above the last code point,
  // 0x10FFFF. `&nbsp;` belongs to HTML and is not among the five names the reader knows.
  it.each([
    ['an empty text', ''],
    ['no element', 'hello'],
    ['an unclosed element', '<root><a>1</a>'],
    ['a mismatched end tag', '<root><a>1</b></root>'],
    ['a bare ampersand', '<root><a>1 & 2</a></root>'],
    ['an unknown entity', '<root><a>&nbsp;</a></root>'],
    ['a reference outside Unicode', '<root><a>&#x110000;</a></root>'],
    ['a document type', '<!DOCTYPE root [<!ENTITY x "y">]><root/>'],
    ['text after the root', '<root/>tail'],
    ['an unclosed comment', '<root><!-- </root>'],
  ])('refuses %s', (_case, text) => {
    expect(() => xmlToRecord(text)).toThrow(XmlSyntaxError)
  })
})
