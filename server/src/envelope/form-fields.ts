import type { FastifyRequest } from 'fastify'
import { Refusal } from './answer'
import { Failure, Messages } from './codes'

/** The text fields of a request, by name; a prototype-free record, so no name reaches Object's members. */
export type FormFields = Readonly<Record<string, string | undefined>>

/** More fields than any screen sends. */
export const MAX_FIELDS = 100
const MAX_NAME_LENGTH = 64

function badBody(): Refusal {
  return new Refusal(Failure.badBody, Messages.badBody)
}

class FieldCollector {
  readonly fields: Record<string, string> = Object.create(null)
  private count = 0

  add(name: string, value: unknown): void {
    if (typeof value !== 'string' || name.length === 0 || name.length > MAX_NAME_LENGTH) throw badBody()
    // A repeated name has no single meaning; lists travel as JSON text in one field.
    if (name in this.fields || ++this.count > MAX_FIELDS) throw badBody()
    this.fields[name] = value
  }
}

/** The content parser of application/x-www-form-urlencoded bodies. */
export function parseUrlEncoded(text: string): FormFields {
  const collector = new FieldCollector()
  for (const [name, value] of new URLSearchParams(text)) collector.add(name, value)
  return collector.fields
}

/** Reads a multipart body: text fields only, within the body limit taken as a whole. */
export async function readMultipartFields(request: FastifyRequest, bodyLimit: number): Promise<FormFields> {
  const collector = new FieldCollector()
  let size = 0
  try {
    for await (const part of request.parts({ limits: { fieldSize: bodyLimit, files: 0, fields: MAX_FIELDS + 1 } })) {
      if (part.type === 'file') throw badBody()
      if (part.valueTruncated) throw tooLarge()
      const value = part.value
      size += part.fieldname.length + (typeof value === 'string' ? value.length : 0)
      if (size > bodyLimit) throw tooLarge()
      collector.add(part.fieldname, value)
    }
  } catch (error) {
    if (error instanceof Refusal) throw error
    // Whatever the parser stumbled on (a missing boundary, a cut part, a file), the fault is the body's.
    throw (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? tooLarge() : badBody()
  }
  return collector.fields
}

function tooLarge(): Refusal {
  return new Refusal(Failure.tooLarge, Messages.tooLarge)
}

/** The fields of a parsed body: the urlencoded parser's record, or none. */
export function bodyFields(body: unknown): FormFields {
  if (body === undefined || body === null) return Object.create(null) as FormFields
  if (typeof body === 'object' && Object.getPrototypeOf(body) === null) return body as FormFields
  throw badBody()
}
