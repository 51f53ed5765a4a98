// Video calls end to end: the doctor console of the stand-in in one page, the
// clerk's application in another, Chromium's fake camera and microphone on
// both sides. The clerk is on a video consultation with 陈思远 (the doctor
// choice of 快速问诊 → 视频问诊), so 陈思远's invitations reach the clerk.
import type { Page } from '@playwright/test'
import { CALL_BROWSER_ARGS, chromiumPath } from './browser'
import { HOME_ROUTE, expect, expectReadable, openVideoConsultation, signIn, test, toast, topPage, waitForRoute } from './fixtures'

const CALL_ROUTE = 'utils/trtc/pages/callinigView'
const DESCRIBE_ROUTE = 'pages/myInquiry/describe/index'
const LAUNCH_ROUTE = 'packageHome/trtc/trtcLaaunch'

test.use({ launchOptions: { executablePath: chromiumPath(), args: CALL_BROWSER_ARGS }, permissions: ['camera', 'microphone'] })

/** Signs the clerk in and opens a video consultation with 陈思远. */
async function clerkInConsultation(page: Page): Promise<void> {
  await openVideoConsultation(page, '陈思远')
  await expectConsultationWithChen(page)
}

/** The condition description names the consultation's doctor. */
async function expectConsultationWithChen(page: Page): Promise<void> {
  await expect(topPage(page).locator('.doctor-card__name')).toHaveText('陈思远 主任医师')
  await expectReadable(page)
}

/** Opens the doctor console as the doctor and signs the doctor's chat account in. */
async function doctorConsole(page: Page, doctor: string, query = ''): Promise<void> {
  await page.goto(`/__standin/doctor?doctor=${doctor}${query}`)
  await page.locator('#signIn').click()
  await expect(page.locator('#online')).toHaveText(`已上线 ${doctor}`)
}

/** What a video element does with its sound: muted or not, playing, its audio track live, and the loudest sample heard lately. */
interface Sound {
  muted: boolean
  playing: boolean
  liveAudio: boolean
  level: number
}

/**
 * Listens to the sound of a video element's stream through an analyser (kept
 * on the page between polls, so that it fills up) and reads it. Page code, as
 * text: the end-to-end tests are compiled without the browser's types.
 */
const SOUND_PROBE = `(video) => {
  const stream = video.srcObject instanceof MediaStream ? video.srcObject : null
  const track = stream ? stream.getAudioTracks()[0] : undefined
  const probes = (window.lcSoundProbes ??= new Map())
  let probe = probes.get(video.className)
  if (track && (!probe || probe.track !== track)) {
    const context = new AudioContext()
    const analyser = context.createAnalyser()
    analyser.fftSize = 32768
    context.createMediaStreamSource(new MediaStream([track])).connect(analyser)
    probe = { track, analyser, context }
    probes.set(video.className, probe)
  }
  let level = 0
  if (probe) {
    void probe.context.resume()
    const samples = new Float32Array(probe.analyser.fftSize)
    probe.analyser.getFloatTimeDomainData(samples)
    for (const sample of samples) level = Math.max(level, Math.abs(sample))
  }
  return { muted: video.muted, playing: !video.paused && video.readyState >= 2, liveAudio: track?.readyState === 'live', level }
}`

function sound(page: Page, selector: string): Promise<Sound> {
  return page.evaluate(`(${SOUND_PROBE})(document.querySelector(${JSON.stringify(selector)}))`) as Promise<Sound>
}

/** The clerk hears the doctor: the remote element plays unmuted, with a live audio track that carries the fake microphone's tone. */
async function expectDoctorHeard(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() => sound(page, selector), { message: 'the clerk hears the doctor', timeout: 20_000 })
    .toEqual({ muted: false, playing: true, liveAudio: true, level: expect.any(Number) })
  await expect.poll(async () => (await sound(page, selector)).level, { message: 'the doctor’s tone arrives', timeout: 20_000 }).toBeGreaterThan(0.01)
}

/** The width of the picture a video element plays. */
function videoWidth(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((video) => (video as unknown as { videoWidth: number }).videoWidth)
}

test('the doctor calls the store, the clerk answers, both see each other, the doctor hangs up and the call page closes', async ({ page, context }) => {
  await clerkInConsultation(page)
  const doctor = await context.newPage()
  await doctorConsole(doctor, '90001')

  await doctor.locator('#call').click()
  await waitForRoute(page, CALL_ROUTE)
  const call = topPage(page)
  await expect(call.getByText('邀请你视频通话…')).toBeVisible()
  await expect(call.getByText('医生-陈思远')).toBeVisible()
  await expectReadable(page)
  await call.getByRole('button', { name: '接听' }).click()

  await expect(doctor.locator('#status')).toHaveText('通话中')
  await expect.poll(() => videoWidth(page, '.call-remote'), { message: 'the clerk sees the doctor', timeout: 20_000 }).toBeGreaterThan(0)
  await expect.poll(() => videoWidth(doctor, '#remote'), { message: 'the doctor sees the clerk', timeout: 20_000 }).toBeGreaterThan(0)
  await expect(call.locator('.call-clock')).toHaveText(/^00:0[1-9]$/)
  await expect(call.getByText('麦克风已开')).toBeVisible()
  await expectReadable(page)
  await expectDoctorHeard(page, '.call-remote')
  // the own preview stays silent
  expect(await call.locator('.call-self-small').evaluate((video) => (video as unknown as { muted: boolean }).muted)).toBe(true)

  // the speaker switch mutes and unmutes the doctor; the microphone switch turns the clerk's own track off and on
  await call.getByText('扬声器已开').click()
  await expect(call.getByText('扬声器已关')).toBeVisible()
  await expect.poll(async () => (await sound(page, '.call-remote')).muted).toBe(true)
  await call.getByText('扬声器已关').click()
  await expect.poll(async () => (await sound(page, '.call-remote')).muted).toBe(false)
  const ownMicrophone = () =>
    call.locator('.call-self-small').evaluate((video) => (video as unknown as { srcObject: { getAudioTracks(): { enabled: boolean }[] } }).srcObject.getAudioTracks()[0]?.enabled)
  await call.getByText('麦克风已开').click()
  await expect(call.getByText('麦克风已关')).toBeVisible()
  expect(await ownMicrophone()).toBe(false)
  await call.getByText('麦克风已关').click()
  expect(await ownMicrophone()).toBe(true)

  await doctor.locator('#hangUp').click()
  await expect(toast(page)).toHaveText('医生已挂断')
  await waitForRoute(page, DESCRIBE_ROUTE)
  // back on the consultation the call belonged to
  await expectConsultationWithChen(page)

  // the call is over on the clerk's side: the next invitation rings again
  await doctor.locator('#call').click()
  await waitForRoute(page, CALL_ROUTE)
  await topPage(page).getByRole('button', { name: '挂断' }).click()
  await waitForRoute(page, DESCRIBE_ROUTE)
  await expect(doctor.locator('#status')).toHaveText('门店已取消')
})

test('a call that rings out ends with "通话超时未应答"; an invitation from a doctor not of the consultation is ignored', async ({ page, context }) => {
  await clerkInConsultation(page)

  // 刘安然 is not this consultation's doctor: the invitation is ignored
  const stranger = await context.newPage()
  await doctorConsole(stranger, '90002')
  await stranger.locator('#call').click()
  await expect(stranger.locator('#log')).toContainText('发出信号 1')

  // 陈思远 calls with a short no-answer limit and lets it ring out
  const doctor = await context.newPage()
  await doctorConsole(doctor, '90001', '&noAnswerSeconds=2')
  await doctor.locator('#call').click()
  await waitForRoute(page, CALL_ROUTE)
  await expect(topPage(page).getByText('医生-陈思远')).toBeVisible()
  // the ringing is 陈思远's: nothing of the stranger's invitation reached the clerk
  await expect(topPage(page)).not.toContainText('刘安然')
  await expect(toast(page)).toHaveText('通话超时未应答')
  await waitForRoute(page, DESCRIBE_ROUTE)
  await expectConsultationWithChen(page)
  await expect(doctor.locator('#status')).toHaveText('门店超时未应答')
})

test('the doctor rings over the live socket: the call-launch page answers ready, the panel rings with the doctor, the clerk answers and the doctor hangs up', async ({ page, context, request, baseURL }) => {
  await signIn(page, 'demo')
  await waitForRoute(page, HOME_ROUTE)
  const doctor = await context.newPage()
  await doctorConsole(doctor, '90001')

  await doctor.locator('#liveCall').click()
  await expect(doctor.locator('#log')).toContainText('实时通道邀请：送达 1')
  await waitForRoute(page, LAUNCH_ROUTE)
  await expect
    .poll(async () => ((await (await request.get(new URL('__standin/live/answers', baseURL).href)).json()) as { answers: { value: string; fromUserId: string }[] }).answers)
    .toEqual([expect.objectContaining({ action: 'userState', value: '1', fromUserId: '90001', socketUserKeyId: '90001', userId: '10001' })])

  await doctor.locator('#call').click()
  const panel = topPage(page)
  await expect(panel.locator('.audio-call-line')).toHaveText('邀请你视频通话')
  await expect(panel.locator('.audio-call-name')).toHaveText('陈思远')
  await expectReadable(page, panel)
  await panel.getByRole('button', { name: '接听' }).click()
  await expect.poll(() => videoWidth(page, '.audio-call-remote'), { message: 'the clerk sees the doctor', timeout: 20_000 }).toBeGreaterThan(0)
  await expectDoctorHeard(page, '.audio-call-remote')
  await expect.poll(() => videoWidth(doctor, '#remote'), { message: 'the doctor sees the clerk', timeout: 20_000 }).toBeGreaterThan(0)

  await doctor.locator('#hangUp').click()
  await expect(toast(page)).toHaveText('对方已挂断')
  await waitForRoute(page, HOME_ROUTE)
})
