/** One form post: every field travels as one name and one text value. */
export interface FormPost {
  address: string
  method: string
  fields: Readonly<Record<string, string>>
}

export interface HttpClient {
  /** Resolves with the parsed JSON body; rejects when no readable reply arrives. */
  postForm(request: FormPost): Promise<unknown>
}
