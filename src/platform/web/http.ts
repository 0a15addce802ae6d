import type { HttpClient } from '../http'

/**
 * Form posts with fetch. The body is URL-encoded; nothing is added to the headers or the address,
 * and no time limit is set beyond the browser's own.
 */
export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async postForm({ address, method, fields }) {
      const response = await fetchImpl(address, {
        method: method.toUpperCase(),
        body: new URLSearchParams(fields),
        credentials: 'same-origin',
      })
      const text = await response.text()
      return JSON.parse(text) as unknown
    },
  }
}
