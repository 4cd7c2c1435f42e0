// A small client of the user API for server tests and benchmarks, over an in-process desk or a
// real address.
export type Send = (pathname: string, init?: RequestInit) => Promise<Response>;

export interface UserApi {
  /** `holding` is the revision the device has, sent as its tag. */
  pull(holding?: number): Promise<Response>;
  post(body: unknown): Promise<Response>;
  push(data: unknown): Promise<Response>;
  /** Posts bytes already packed in `encoding`, as a client that compresses its body sends them. */
  postPacked(bytes: Uint8Array, encoding?: string): Promise<Response>;
}

export function userApi(send: Send, token: string | undefined): UserApi {
  const headers = {
    'content-type': 'application/json',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  };
  const post = (body: unknown) =>
    send('/api/user', {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  return {
    pull: (holding) =>
      send('/api/user?action=pull', {
        headers: holding === undefined ? headers : { ...headers, 'if-none-match': `"${holding}"` },
      }),
    post,
    push: (data) => post({ action: 'push', data }),
    postPacked: (bytes, encoding = 'gzip') =>
      send('/api/user', {
        method: 'POST',
        headers: { ...headers, 'content-encoding': encoding },
        body: new Uint8Array(bytes),
      }),
  };
}

/** Sends to a running server at `base` (no trailing slash). */
export const sendTo =
  (base: string): Send =>
  (pathname, init) =>
    fetch(base + pathname, init);
