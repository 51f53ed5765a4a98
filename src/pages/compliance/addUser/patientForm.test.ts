/*
 * Exercises the plain functions behind the new-patient and edit pages: starting values, save
 * checks, the number field's blur, chip lists and certificate photos. No page is mounted; objects
 * go in and the returned object or message is compared. The save tables overlay a small change on
 * a form that passes, so a returned message comes from that change. The age case depends on
 * today's date, so it runs on a fixed clock that is given back afterwards.
 */
import {
  MESSAGES,
  checkEditedPatient,
  checkNewPatient,
  chipListsAsText,
  editPatientDefaults,
  editPatientForm,
  newPatientForm,
  numberLeft,
  photoFields,
  photosOfRecord,
  type PatientForm,
} from './patientForm'

/**
 * Passes checkNewPatient as it stands, so a table row names only the fields it breaks.
 */
const GOOD: PatientForm = { ...newPatientForm(), patientName: '林晓峰', certId: '330106198503091234', mobile: '13800138000' }

describe('the new-patient form', () => {
  it('starts as an ID-card record with every had-field "0", empty chip lists and empty texts', () => {
    expect(newPatientForm()).toEqual({
      patientCode: '',
      patientName: '',
      sex: '',
      age: '',
      mobile: '',
      certType: '身份证',
      certId: '',
      birthday: '',
      certificate_url: '',
      isRealName: 0,
      hadMedicalHistory: '0',
      hadAllergy: '0',
      hadFoodAllergy: '0',
      hadHeredity: '0',
      hadSmoking: '0',
      hadDrinking: '0',
      hadPregnancy: '0',
      medicalHistory: [],
      allergen: [],
      foodAllergen: [],
      heredity: [],
      pregnancyType: [],
      otherMedicalHistory: '',
      otherAllergen: '',
      otherFoodAllergen: '',
      otherHeredity: '',
    })
  })

  // the first failing check wins
  it.each([
    ['everything right', {}, null],
    ['an empty name', { patientName: '' }, MESSAGES.name],
    ['an empty name and a wrong number', { patientName: '', certId: '123' }, MESSAGES.name],
    ['an empty number', { certId: '' }, MESSAGES.certId],
    ['an empty number and an empty mobile', { certId: '', mobile: '' }, MESSAGES.certId],
    ['a number of the wrong shape', { certId: '33010619850309123x' }, MESSAGES.idNumber],
    ['a wrong number and a wrong mobile', { certId: '123', mobile: '123' }, MESSAGES.idNumber],
    ['a wrong check character', { certId: '330106198503091230' }, null],
    ['a 15-character number', { certId: '330106850309123' }, null],
    ['an empty mobile', { mobile: '' }, MESSAGES.mobileFormat],
    ['a mobile beginning 12', { mobile: '12800138000' }, MESSAGES.mobileFormat],
    ['a mobile of ten digits', { mobile: '1380013800' }, MESSAGES.mobileFormat],
    ['a mobile with +86', { mobile: '+8613800138000' }, null],
    ['a mobile beginning 19', { mobile: '19900138000' }, null],
  ])('save check: %s', (_case, change, message) => {
    // Rows with two faults pin the order: with certId and mobile both empty, the number's message
    // is returned and the mobile is not reached. The shape check does not verify the check
    // character, so a number ending in 0 instead of 4 still gives null.
    expect(checkNewPatient({ ...GOOD, ...change })).toBe(message)
  })
})

describe('the edit form', () => {
  // The defaults leave certType empty, and the missing-number check applies to ID cards alone, so
  // the type has to be set here for that check to fire.
  const EDITED: PatientForm = { ...editPatientDefaults(), patientName: '林晓峰', certType: '身份证', certId: '330106198503091234', mobile: '13800138000' }

  it('starts without a type, with empty texts as chip lists and without certificate_url', () => {
    const form = editPatientDefaults()
    expect(form).toMatchObject({ certType: '', medicalHistory: '', pregnancyType: '', hadSmoking: '0', isRealName: 0 })
    // toMatchObject ignores additional keys, so the absence needs its own assertion.
    expect(form).not.toHaveProperty('certificate_url')
  })

  it('overlays every field of the loaded record, unknown ones too', () => {
    // The cast gets a number past the type. The overlay is a plain spread, so 1 replaces the
    // default '0' without turning into text.
    const form = editPatientForm({ patientCode: 'P1', certType: '护照', hadAllergy: 1 as unknown as string, userCode: 'U1', extra: 'x' })
    expect(form).toMatchObject({ patientCode: 'P1', certType: '护照', hadAllergy: 1, userCode: 'U1', extra: 'x', hadSmoking: '0', patientName: '' })
  })

  it.each([
    ['everything right', {}, null],
    ['an empty name', { patientName: '', certId: '', mobile: '' }, MESSAGES.name],
    ['an ID card without a number', { certId: '', mobile: '' }, MESSAGES.idNumber],
    ['a passport without a number', { certType: '护照', certId: '' }, null],
    ['a record of no type without a number', { certType: '', certId: '' }, null],
    ['an empty mobile', { mobile: '' }, MESSAGES.mobile],
    ['a number of the wrong shape (not checked here)', { certId: '12345' }, null],
    ['a mobile the new-patient page refuses (not checked here)', { mobile: '12345' }, null],
  ])('save check: %s', (_case, change, message) => {
    expect(checkEditedPatient({ ...EDITED, ...change })).toBe(message)
  })
})

describe('helpers of both forms', () => {
  // Runs after a failed assertion too, so the fixed date cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['an empty field', '', { sex: '', age: '' }, MESSAGES.idNumber],
    ['a number of the wrong shape', '1234', {}, MESSAGES.idNumber],
    ['an ID number', '330106198512011224', { certId: '330106198512011224', sex: '女', age: 39 }, null],
  ])('leaving the number field with %s', (_case, number, set, toast) => {
    // Fakes Date alone; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 15 June 2025. Someone born on 1 December 1985 has not had
    // that year's birthday: 2025 - 1985 - 1 = 39.
    vi.setSystemTime(new Date(2025, 5, 15))
    // An empty number clears sex and age, while a misshapen one sets nothing and leaves the
    // earlier values standing.
    expect(numberLeft(number)).toEqual({ set, toast })
  })

  it('turns only the chip lists that are still lists into texts', () => {
    // allergen already holds a text, so its key is left out; merging the result into the form
    // keeps 青霉素.
    expect(chipListsAsText({ ...newPatientForm(), allergen: '青霉素' })).toEqual({
      medicalHistory: '',
      foodAllergen: '',
      heredity: '',
      pregnancyType: '',
    })
  })

  it.each([
    ['both photos', { certificateUrlA: 'a', certificateUrlB: 'b' }, ['a', 'b']],
    ['the first only', { certificateUrlA: 'a', certificateUrlB: '' }, ['a']],
    ['none', {}, []],
  ])('photo list of a record with %s', (_case, record, urls) => {
    expect(photosOfRecord(record).map((photo) => photo.url)).toEqual(urls)
  })

  it.each([
    ['one photo fills A and empties B', [{ url: 'x' }], { certificateUrlA: 'x', certificateUrlB: '' }],
    ['two photos fill both in order', [{ url: 'x' }, { url: 'y' }], { certificateUrlA: 'x', certificateUrlB: 'y' }],
    ['no photo keeps what was loaded', [], {}],
  ])('photos to save: %s', (_case, photos, fields) => {
    // With one photo, B is written as '' so that a second photo loaded earlier is cleared. With
    // none, no key is returned, so a merge overwrites nothing.
    expect(photoFields(photos)).toEqual(fields)
  })
})
