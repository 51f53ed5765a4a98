// The transport in the page tests' environment (happy-dom): MSW answers its
// requests, uploads and downloads too. happy-dom behaves as a browser here and
// hides the cookie and set-cookie headers, so the request clients' cookie
// handling is tested in the Node environment (http.test.ts).
import { setupServer } from 'msw/node'
import { http as mock, HttpResponse } from 'msw'
import { http } from '@/platform'

const API = 'http://api.test'
const server = setupServer(
  mock.get(`${API}/list`, ({ request }) => HttpResponse.json({ code: 0, data: { q: new URL(request.url).searchParams.get('q') } })),
  mock.post(`${API}/save`, async ({ request }) => HttpResponse.json({ code: 0, data: await request.json() })),
  mock.get(`${API}/doc.pdf`, () => HttpResponse.arrayBuffer(new TextEncoder().encode('%PDF-1.4').buffer)),
  mock.post(`${API}/upload`, async ({ request }) => {
    const file = (await request.formData()).get('file') as File
    return HttpResponse.text(`{"code":0,"data":"${file.name}:${await file.text()}"}`)
  }),
)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

describe('http under happy-dom', () => {
  it('sends GET queries and POST bodies that MSW answers', async () => {
    await expect(http.request({ url: `${API}/list`, data: { q: '感冒 药' } })).resolves.toMatchObject({
      statusCode: 200,
      data: { data: { q: '感冒 药' } },
    })
    await expect(http.request({ url: `${API}/save`, method: 'POST', data: { a: [1] } })).resolves.toMatchObject({
      data: { data: { a: [1] } },
    })
  })

  it('uploads a downloaded file by its temporary path', async () => {
    const { tempFilePath } = await http.downloadFile({ url: `${API}/doc.pdf` })
    const answer = await http.uploadFile({ url: `${API}/upload`, file: tempFilePath, name: 'file', fileName: 'rx.pdf' })
    expect(JSON.parse(answer.data)).toEqual({ code: 0, data: 'rx.pdf:%PDF-1.4' })
  })
})
