// What the new-patient and edit pages do alike around their patient form:
// setting form fields, the number field's losing the focus, opening the
// certificate-type and questionnaire pop-ups, the number's input filter, and the save
// road (one save at a time, the page's check first, the loading indicator, and
// a failed request keeping every field as typed).
import { ui } from '@/platform'
import { onUnload } from '@/platform/router'
import { setData } from '@/utils/pageData'
import { inputFormatter } from '@/utils/textFilters'
import { hideLoading, showLoading, toast } from '@/utils/util'
import { numberLeft, type PatientForm } from './patientForm'

export interface PatientFormPageData {
  formData: PatientForm
  IDtypeShow: boolean
  IsshowRes: boolean
}

export function usePatientFormPage(data: PatientFormPageData) {
  const target = data as unknown as Record<string, unknown>

  /** Once the page has closed (the back key), nothing may step back for it any more. */
  let unloaded = false
  onUnload(() => {
    unloaded = true
  })

  function setForm(values: Partial<PatientForm>): void {
    setData(target, Object.fromEntries(Object.entries(values).map(([key, value]) => [`formData.${key}`, value])))
  }

  function onNumberBlur(): void {
    const { set, toast: message } = numberLeft(data.formData.certId)
    setForm(set)
    if (message) toast(message)
  }

  function openIDtype(): void {
    setData(target, { IDtypeShow: true })
  }

  function openHealth(): void {
    setData(target, { IsshowRes: true })
  }

  let saving = false

  /**
   * Runs `submit` under the loading indicator once `check` has passed the form.
   * Resolves true when the record was saved and the page is still open.
   */
  async function saveForm(check: (form: PatientForm) => string | null, submit: () => Promise<void>): Promise<boolean> {
    if (saving) return false
    const message = check(data.formData)
    if (message) {
      toast(message)
      return false
    }
    saving = true
    showLoading()
    try {
      await submit()
    } catch {
      // the request client's notice stands in place of the indicator; every field stays as typed
      ui.hideLoading()
      return false
    } finally {
      saving = false
    }
    hideLoading()
    return !unloaded
  }

  return {
    setForm,
    isUnloaded: () => unloaded,
    onNumberBlur,
    openIDtype,
    openHealth,
    saveForm,
    numberFormatter: inputFormatter({ removeWhiteSpace: true }),
  }
}
