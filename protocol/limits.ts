/** Rows per page of every paged list: the client asks for this many, the server answers at most this many. */
export const PAGE_LIMIT = 10

/** The largest id either side accepts: ids are SQLite integers kept within a signed 32-bit range. */
export const MAX_ID = 2 ** 31 - 1

/** The most cart lines one order (a `cartid`) may hold. */
export const MAX_ORDER_LINES = 200

/** The longest receiver name and street address an address may have, in characters. */
export const ADDRESS_NAME_MAX = 30
export const ADDRESS_STREET_MAX = 200
