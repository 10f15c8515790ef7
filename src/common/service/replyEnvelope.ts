// The envelope every reply is parsed into; what it means is judged by the operation (outcome.ts).
export interface ReplyEnvelope {
  readonly status?: unknown
  readonly data?: unknown
}
