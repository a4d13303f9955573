// The HTTP transport of the web service client: the platform's fetch. Tests put a recording one
// in front of a real service, and make it fail where a test wants a failure.
export interface Http {
  /** One request; rejects when no answer came (network down, aborted by its signal). */
  pedir(url: string, init: RequestInit): Promise<Response>
}

export const httpPadrao: Http = {
  pedir: (url, init) => fetch(url, init),
}
