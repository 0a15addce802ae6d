// Server replies as screen tests script them.

/** A successful reply. */
export const ok = (data: unknown = null, msg = '') => ({ code: 1000, msg, data })

/** A refusal with the server's message; 1300 unless told. */
export const fail = (msg: string, code = 1300) => ({ code, msg, data: null })

/** No (further) data: the end of a paged list. */
export const noData = (msg = '') => ({ code: 1002, msg, data: null })

/** The `data` of a login reply: the session record the client stores whole. */
export const sessionRecord = (phone = '66661234', area = '853') => ({ sessionid: 's'.repeat(43), types: 1, uid: 7, area_code: area, phone })
