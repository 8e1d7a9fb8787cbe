// One call to a running stand-in as a given token, for the tests that drive it over HTTP: GET sends
// the fields in the query string, POST, PUT and DELETE as a JSON body.
export interface Reply {
  code: number | string
  msg: string
  data?: unknown
  rows?: Record<string, unknown>[]
  total?: number
}

export async function callStandIn(
  baseUrl: string,
  token: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  fields: Record<string, unknown> = {},
): Promise<Reply> {
  const qs = method === 'GET' ? '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString() : ''
  const res = await fetch(`${baseUrl}${path}${qs}`, {
    method,
    headers: { Authorization: token, 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(fields),
  })
  return (await res.json()) as Reply
}
