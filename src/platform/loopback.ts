// Loopback HTTP server for the in-app HLS proxy. Node binds 127.0.0.1:0; the page keeps a virtual server
// keyed by port that the video host routes player requests into.

export interface LoopbackRequest {
  method: string;
  /** Path with query, e.g. "/lease/res.m3u8". */
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
}

export interface LoopbackResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | ReadableStream<Uint8Array> | null;
}

export type LoopbackHandler = (request: LoopbackRequest) => Promise<LoopbackResponse>;

export interface LoopbackServer {
  readonly port: number;
  readonly origin: string;
  close(): Promise<void>;
}

export interface LoopbackServerFactory {
  listen(handler: LoopbackHandler): Promise<LoopbackServer>;
  /** Page only: routes a request for http://127.0.0.1:<port>/… to the virtual server; null when none listens. */
  dispatch?(
    url: string,
    init: { method: string; headers: Record<string, string>; signal: AbortSignal },
  ): Promise<LoopbackResponse | null>;
}
