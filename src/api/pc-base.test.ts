/*
 * Checks the catalogue client against a recording transport, with a session token set before each
 * test. A table pins method, address and data for the plain calls, and separate tests cover how
 * serviceType is widened and how uploads are answered. The catalogue calls go to the chain under
 * one base path, while the image upload goes to the gateway.
 */
import { freshClients, onlyRequest, type RecordingHttp } from '@/server/testing'
import * as catalogue from './pc-base'

vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))

const BASE = 'http://chain.test/pc-prescription-agent/agent/api/pc-base'
let transport: RecordingHttp

beforeEach(() => {
  // The token set here is the one the upload test expects back in its cookie header.
  transport = freshClients({ accessToken: 'SESSION=abc' }).transport
})

const sent = () => onlyRequest(transport)

describe('catalogue service client', () => {
  const record = { medicinalName: '阿莫西林', currPage: 1, pageSize: 10 }
  // Has no serviceType on purpose: the widening tests add their own value, and one test sends the
  // record without any.
  const search = { medicinalName: '', barCode: '6901234567892', selfPay: '1', currPage: 1, pageSize: 1, diseNo: '0', organId: '100', storeId: '1001' }

  // Rows list title, call, method, path below BASE and data. For getHotPointMedicineList the
  // selfPay value is used twice: it is encoded in the path, where `1/..` becomes `1%2F..` and
  // cannot add segments, and it stays unencoded in the record.
  it.each([
    [
      'getMedicinalList',
      () => catalogue.getMedicinalList({ medicinalName: '', barCode: '6901234567892', currPage: 1, pageSize: 10 }),
      'POST',
      '/medicinal/getMedicinalList',
      { medicinalName: '', barCode: '6901234567892', currPage: 1, pageSize: 10 },
    ],
    ['getTempMedicinalList', () => catalogue.getTempMedicinalList(record), 'POST', '/medicinal/getTempMedicinalList', record],
    [
      'updateMedicineInfo',
      () => catalogue.updateMedicineInfo({ medicinalId: 'M1', packageName: '盒', usageDays: '7', userWay: '', medicineId: '' }),
      'POST',
      '/medicinal/updateMedicineInfo',
      { medicinalId: 'M1', packageName: '盒', usageDays: '7', userWay: '', medicineId: '' },
    ],
    [
      'getHotPointMedicineList puts selfPay into the path and the record into the query',
      () => catalogue.getHotPointMedicineList({ selfPay: '1', storeId: '1001' }),
      'GET',
      '/medicinal/getHotPointMedicineList/1',
      { selfPay: '1', storeId: '1001' },
    ],
    [
      'getHotPointMedicineList encodes selfPay',
      () => catalogue.getHotPointMedicineList({ selfPay: '1/..' }),
      'GET',
      '/medicinal/getHotPointMedicineList/1%2F..',
      { selfPay: '1/..' },
    ],
    ['judgeComplete', () => catalogue.judgeComplete({ medicinalId: 'M1' }), 'POST', '/medicinal/judgeComplete', { medicinalId: 'M1' }],
    ['getIllness', () => catalogue.getIllness(), 'GET', '/medicinal/Illness', {}],
    [
      'getMedicinalCountList sends serviceType as the caller widened it',
      () => catalogue.getMedicinalCountList({ ...record, serviceType: 'PTCF,DTP', type: '2' }),
      'POST',
      '/medicinal/getMedicinalCountList',
      { ...record, serviceType: 'PTCF,DTP', type: '2' },
    ],
    [
      'getMedicinalHotWord',
      () => catalogue.getMedicinalHotWord({ storeId: '1001', currPage: 1, pageSize: 10, insurance: '0', type: '2' }),
      'POST',
      '/medicinal/getMedicinalHotWord',
      { storeId: '1001', currPage: 1, pageSize: 10, insurance: '0', type: '2' },
    ],
    ['listByMedicinalName', () => catalogue.listByMedicinalName(record), 'POST', '/diseases/listByMedicinalName', record],
    ['queryDiseaseList', () => catalogue.queryDiseaseList({ medicinalIdList: ['M1', 'M2'] }), 'POST', '/diseases/queryDiseaseList', { medicinalIdList: ['M1', 'M2'] }],
    ['getMedicinalId uses the same endpoint', () => catalogue.getMedicinalId({ medicinalIdList: ['M1'] }), 'POST', '/diseases/queryDiseaseList', { medicinalIdList: ['M1'] }],
    ['getMedicinalByBarCode', () => catalogue.getMedicinalByBarCode({ barCode: '69' }), 'POST', '/medicinal/getMedicinalByBarCode', { barCode: '69' }],
    [
      'insert69update',
      () => catalogue.insert69update({ barCode: '6901234567892', organId: '100', medicinalId: 'M1' }),
      'POST',
      '/medicinal/insert69update',
      { barCode: '6901234567892', organId: '100', medicinalId: 'M1' },
    ],
    [
      'getBarCodeByMedicinal',
      () => catalogue.getBarCodeByMedicinal({ medicinalId: 'M1', organId: '100' }),
      'POST',
      '/medicinal/getBarCodeByMedicinal',
      { medicinalId: 'M1', organId: '100' },
    ],
  ])('%s', async (_name, call, method, path, data) => {
    await call()
    // The address is compared as a whole, so a GET record must not have been added to it yet; the
    // transport receives it as data.
    expect(sent()).toMatchObject({ method, url: BASE + path })
    // The data gets its own strict comparison because toMatchObject would let extra keys through.
    expect(sent().data).toEqual(data)
  })

  // Only the exact values YBCF and PTCF gain `,DTP`. A value that already carries it is not
  // extended again, and MT, HERB and empty text pass unchanged. getMedicinalCountList in the table
  // above does no such widening, so its caller has to send 'PTCF,DTP' itself.
  it.each([
    ['YBCF', 'YBCF,DTP'],
    ['PTCF', 'PTCF,DTP'],
    ['MT', 'MT'],
    ['HERB', 'HERB'],
    ['YBCF,DTP', 'YBCF,DTP'],
    ['', ''],
  ])('getMedicinalListByServiceType sends serviceType %j as %j and leaves the caller’s record alone', async (serviceType, widened) => {
    const body = { ...search, serviceType }
    await catalogue.getMedicinalListByServiceType(body)
    expect(sent()).toMatchObject({ method: 'POST', url: `${BASE}/medicinal/getMedicinalListByServiceType` })
    expect(sent().data).toEqual({ ...search, serviceType: widened })
    // The widened value must go into a copy; a caller that reuses its record for the next search
    // still finds its own serviceType.
    expect(body.serviceType).toBe(serviceType)
  })

  it('getMedicinalListByServiceType without serviceType sends no such key', async () => {
    await catalogue.getMedicinalListByServiceType(search)
    expect(sent().data).toEqual(search)
    // toEqual treats a key holding undefined as absent, so this extra check is what proves that
    // the key is not there at all.
    expect(sent().data).not.toHaveProperty('serviceType')
  })

  // The answer arrives as JSON text and is resolved parsed, whatever its code. Unlike the function
  // of the same name in the dialogue client, this one also resolves for code 500, so the caller
  // must look at `code` before using `data`.
  it.each([
    ['stored', '{"code":0,"data":"https://img.example/case-1.png"}', { code: 0, data: 'https://img.example/case-1.png' }],
    ['refused', '{"code":500,"msg":"文件过大"}', { code: 500, msg: '文件过大' }],
  ])('upLoadImage resolves with the upload’s own answer (%s) from the gateway', async (_name, answer, expected) => {
    transport.uploadReply = { statusCode: 200, data: answer }
    await expect(catalogue.upLoadImage('blob:photo-1')).resolves.toEqual(expected)
    expect(transport.uploads).toHaveLength(1)
    expect(transport.uploads[0]).toMatchObject({
      url: 'http://gateway.test/pc-base/medicinal/uploadImg',
      file: 'blob:photo-1',
      name: 'file',
      header: { cookie: 'SESSION=abc' },
    })
  })

  it('upLoadImage rejects when the upload itself fails', async () => {
    // An Error as the reply makes the transport itself fail, which is the case that rejects, in
    // contrast to an answer with a refusing code.
    transport.uploadReply = new Error('uploadFile:fail timeout')
    await expect(catalogue.upLoadImage('blob:photo-1')).rejects.toThrow('uploadFile:fail timeout')
  })

  it('judgeComplete resolves with the answer text', async () => {
    transport.requestReply = { statusCode: 200, data: { code: 200, msg: 'success', data: '1' } }
    // The envelope is removed and its data comes through as the text '1', not as a number or a
    // boolean, so a comparison with the number 1 has to convert it first.
    await expect(catalogue.judgeComplete({ medicinalId: 'M1' })).resolves.toBe('1')
  })
})
