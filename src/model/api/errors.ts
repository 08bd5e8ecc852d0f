// The one failure shape of every endpoint.
export interface ApiErrorReply {
  error: string;
}
