import type { FastifyInstance } from 'fastify'
import { failure, type Refusal } from './answer'
import { Failure, Messages } from './codes'

/** The text fields of a request, by name; a prototype-free record, so no name reaches Object's members. */
export type FormFields = Readonly<Record<string, string | undefined>>

/** More fields than any screen sends. */
export const MAX_FIELDS = 100
const MAX_NAME_LENGTH = 64

/**
 * A body that cannot be read as a form. Bodies are read by Fastify's content-type parsers, before any
 * endpoint runs, and a parser fails the way Fastify's own do: with an error of status 400, which the
 * error handler answers as 1101.
 */
class UnreadableBody extends Error {
  readonly statusCode = 400
}

function badBody(): UnreadableBody {
  return new UnreadableBody('unreadable form')
}

class FieldCollector {
  readonly fields: Record<string, string> = Object.create(null)
  readonly files = new Map<string, Buffer>()
  private count = 0

  add(name: string, value: unknown): void {
    this.claim(name)
    if (typeof value !== 'string') throw badBody()
    this.fields[name] = value
  }

  addFile(name: string, bytes: Buffer): void {
    this.claim(name)
    this.files.set(name, bytes)
  }

  /** The fields, with their file parts kept beside them for `filePart`. */
  done(): FormFields {
    if (this.files.size > 0) FILE_PARTS.set(this.fields, this.files)
    return this.fields
  }

  private claim(name: string): void {
    if (name.length === 0 || name.length > MAX_NAME_LENGTH) throw badBody()
    // A repeated name has no single meaning; lists travel as JSON text in one field.
    if (name in this.fields || this.files.has(name) || ++this.count > MAX_FIELDS) throw badBody()
  }
}

/** File parts by the fields record they came with; only paths that take files ever have any. */
const FILE_PARTS = new WeakMap<object, ReadonlyMap<string, Buffer>>()

/** The bytes of the multipart file part `name` of a request's body, on a path whose `body.files` lists it. */
export function filePart(body: unknown, name: string): Buffer | undefined {
  return typeof body === 'object' && body !== null ? FILE_PARTS.get(body)?.get(name) : undefined
}

/** How a path's body is read beyond the common rules (an endpoint's `body`). */
export interface BodyRules {
  /** Multipart parts that may carry a file, read as bytes; every other file part is refused. */
  files?: readonly string[]
  /** The message of 1102 when the body is over the limit. */
  tooLarge?: string
}

declare module 'fastify' {
  interface FastifyContextConfig {
    body?: BodyRules
  }
}

/** Reads an application/x-www-form-urlencoded body. */
export function parseUrlEncoded(text: string): FormFields {
  const collector = new FieldCollector()
  for (const [name, value] of new URLSearchParams(text)) collector.add(name, value)
  return collector.done()
}

/** Lets a scope read URL-encoded forms into FormFields. */
export function acceptUrlEncoded(app: FastifyInstance, bodyLimit: number): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit }, (_request, body, done) => {
    try {
      done(null, parseUrlEncoded(body as string))
    } catch (error) {
      done(error as Error)
    }
  })
}

/**
 * Reads a multipart/form-data body: text fields (pictures travel as base64 text), each named once, and
 * the file parts `files` names, as bytes; a file part's own name and type are never read. The whole
 * body is in memory already, within the body limit.
 */
export function parseMultipart(body: Buffer, contentType: string, files: readonly string[] = []): FormFields {
  const boundary = BOUNDARY.exec(contentType)
  const token = boundary?.[1] ?? boundary?.[2]
  if (token === undefined || token.length > 70) throw badBody()
  const delimiter = Buffer.from(`--${token}`, 'latin1')
  const nextDelimiter = Buffer.from(`\r\n--${token}`, 'latin1')
  const collector = new FieldCollector()
  let position = body.indexOf(delimiter)
  if (position < 0) throw badBody()
  for (;;) {
    position += delimiter.length
    // After a delimiter: "--" closes the body, a line break opens the next part.
    if (body[position] === DASH && body[position + 1] === DASH) return collector.done()
    if (body[position] !== CR || body[position + 1] !== LF) throw badBody()
    const headersEnd = body.indexOf(HEADERS_END, position + 2)
    if (headersEnd < 0) throw badBody()
    const end = body.indexOf(nextDelimiter, headersEnd + 4)
    if (end < 0) throw badBody()
    const part = partOf(body.toString('utf8', position + 2, headersEnd))
    if (!part.file) collector.add(part.name, body.toString('utf8', headersEnd + 4, end))
    else if (files.includes(part.name)) collector.addFile(part.name, body.subarray(headersEnd + 4, end))
    else throw badBody()
    position = end + 2
  }
}

const BOUNDARY = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i
const DASH = 0x2d
const CR = 0x0d
const LF = 0x0a
const HEADERS_END = Buffer.from('\r\n\r\n', 'latin1')
const DISPOSITION = /^content-disposition:\s*form-data\s*(;.*)$/im
const PARAMETER = /;\s*([^\s=;]+)\s*=\s*(?:"([^"]*)"|([^;\s]*))/g

/** The field name of a part, and whether it carries a file. */
function partOf(headers: string): { name: string; file: boolean } {
  const disposition = DISPOSITION.exec(headers)?.[1]
  if (disposition === undefined) throw badBody()
  // Parameter by parameter, a quoted value whole: a name= inside a file name is never the field's.
  const parameters = new Map<string, string>()
  for (const [, key, quoted, bare] of disposition.matchAll(PARAMETER)) parameters.set(key!.toLowerCase(), quoted ?? bare ?? '')
  const name = parameters.get('name')
  if (name === undefined) throw badBody()
  return { name, file: parameters.has('filename') || parameters.has('filename*') }
}

/** Lets a scope read multipart forms into FormFields. */
export function acceptMultipart(app: FastifyInstance, bodyLimit: number): void {
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit }, (request, body, done) => {
    try {
      done(null, parseMultipart(body as Buffer, request.headers['content-type'] ?? '', request.routeOptions.config.body?.files))
    } catch (error) {
      done(error as Error)
    }
  })
}

/** The fields of a parsed body: the record one of the form parsers made, or none. */
export function bodyFields(body: unknown): FormFields | Refusal {
  if (body === undefined || body === null) return Object.create(null) as FormFields
  if (typeof body === 'object' && Object.getPrototypeOf(body) === null) return body as FormFields
  return failure(Failure.badBody, Messages.badBody)
}
