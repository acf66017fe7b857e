/** One request as the demo backend sees it, whatever carried it (the HTTP wrapper or a test). */
export interface DemoRequest {
  method: string
  /** The path without the query string, percent-decoded. */
  path: string
  query: Record<string, string>
  /** Form fields of a form-encoded or multipart body. */
  body: Record<string, string>
  /** Header names in lower case. */
  headers: Record<string, string>
  files?: Record<string, UploadedFile>
  /** The client's network address, when the request came over a socket. */
  remoteAddress?: string
}

export interface UploadedFile {
  filename: string
  contentType: string
  data: Buffer
}

export interface DemoResponse {
  status: number
  headers: Record<string, string | string[]>
  body: string | Buffer
}

/** A test switch that changes how one path answers. Every member is off when absent. */
export interface Fault {
  /** Wait this long before answering (combines with the others). */
  delayMs?: number
  /** Answer 200 with an HTML body instead of the JSON envelope. */
  nonJson?: boolean
  /** Answer with this HTTP status. */
  status?: number
  /** Answer with a refusal envelope. */
  refuse?: { msg: string; code?: number }
  /** Answer with the not-signed-in envelope. */
  unauth?: boolean
}
