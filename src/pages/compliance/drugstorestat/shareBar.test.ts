/*
 * Runs healthcount and shareBar on the same records, so the printed share and the drawn bar are
 * checked together. For 1 insured of 4, 25 less 1.5 is 23.50%, and the gap starts another 1.5
 * earlier, at 22.00%, which centres it on that end.
 */
import { healthcount, shareBar } from './shareBar'

describe('the insured share bar', () => {
  it.each([
    ['one of four insured', { auditNum: 4, medicareAuditNum: 1, selfAuditNum: 3 }, '23.50%', { self: true, insured: '23.50%', gap: { left: '22.00%', width: '3%' } }],
    ['only insured audits', { auditNum: 5, medicareAuditNum: 5, selfAuditNum: 0 }, '98.50%', { self: false, insured: '98.50%', gap: undefined }],
    ['only self-pay audits', { auditNum: 2, medicareAuditNum: 0, selfAuditNum: 2 }, '-1.50%', { self: true, insured: undefined, gap: undefined }],
    ['no audits at all', { auditNum: 0, medicareAuditNum: 0, selfAuditNum: 0 }, '0.00%', { self: false, insured: undefined, gap: undefined }],
    ['a record without counts', {}, '0.00%', { self: false, insured: undefined, gap: undefined }],
  ])('%s', (_name, data, count, bar) => {
    expect(healthcount(data)).toBe(count)
    expect(shareBar(data)).toEqual(bar)
  })
})
