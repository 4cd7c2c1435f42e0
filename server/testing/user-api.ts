// A small client of the user API for server tests and benchmarks, over an in-process desk or a
// real address.
export type Send = (pathname: string, init?: RequestInit) => Promise<Response>;

export interface UserApi {
  pull(): Promise<Response>;
  post(body: unknown): Promise<Response>;
  push(data: unknown): Promise<Response>;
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
    pull: () => send('/api/user?action=pull', { headers }),
    post,
    push: (data) => post({ action: 'push', data }),
  };
}

/** Sends to a running server at `base` (no trailing slash). */
export const sendTo =
  (base: string): Send =>
  (pathname, init) =>
    fetch(base + pathname, init);
