// A small obs-websocket 5 client: it answers Hello with Identify (and the password's proof when the
// server asks), and sends requests only once the server has said Identified. OBS closes a
// connection that sends anything earlier. It listens to the scene and output events, so the panel
// follows what the streamer does in OBS itself.
import { uid } from '../shell/format';
import { obsAuthentication } from './obs-auth';

const OP = { hello: 0, identify: 1, identified: 2, event: 5, request: 6, requestResponse: 7 } as const;
/** Identify's event subscription bits: scenes (4) and outputs (64). */
const SUBSCRIPTIONS = 4 | 64;
export const OBS_SUBPROTOCOL = 'obswebsocket.json';
/** OBS's close code for a refused password. */
export const OBS_AUTH_FAILED = 4009;

export interface ObsEvents {
  identified(): void;
  /** The connection ended; `byUs` when this side closed it. */
  closed(end: { identified: boolean; code: number; byUs: boolean; problem?: string }): void;
  requestFailed(requestType: string, comment: string): void;
  /** An event OBS sent: a scene switched, the stream or recording started or stopped. */
  event?(eventType: string, eventData: Record<string, unknown>): void;
}

type Answer = (data: Record<string, unknown> | undefined) => void;

type SocketFactory = (url: string, protocol: string) => WebSocket;

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

export class ObsConnection {
  private readonly socket: WebSocket;
  private identifying = false;
  private isIdentified = false;
  private closedByUs = false;
  private problem: string | undefined;
  private readonly waiting = new Map<string, Answer>();

  /** Throws when the address cannot be used at all. */
  constructor(
    url: string,
    private readonly password: string,
    private readonly events: ObsEvents,
    socketFactory: SocketFactory = (address, protocol) => new WebSocket(address, protocol),
  ) {
    this.socket = socketFactory(url, OBS_SUBPROTOCOL);
    this.socket.addEventListener('message', (event) => void this.onMessage(event.data));
    this.socket.addEventListener('close', (event) => {
      for (const answer of this.waiting.values()) answer(undefined);
      this.waiting.clear();
      this.events.closed({
        identified: this.isIdentified,
        code: event.code,
        byUs: this.closedByUs,
        problem: this.problem,
      });
    });
  }

  get identified(): boolean {
    return this.isIdentified;
  }

  /** Sends one request; false when the connection is not identified yet or no longer open. */
  request(requestType: string, requestData?: Record<string, unknown>): boolean {
    return this.send(requestType, requestData, () => undefined);
  }

  /**
   * Sends one request and resolves with OBS's answer data; undefined when OBS refused it (reported
   * through `requestFailed`), the connection ended first, or it was not open.
   */
  call(
    requestType: string,
    requestData?: Record<string, unknown>,
  ): Promise<Record<string, unknown> | undefined> {
    return new Promise((answer) => {
      if (!this.send(requestType, requestData, answer)) answer(undefined);
    });
  }

  private send(
    requestType: string,
    requestData: Record<string, unknown> | undefined,
    answer: Answer,
  ): boolean {
    if (!this.isIdentified || this.socket.readyState !== WebSocket.OPEN) return false;
    const requestId = uid();
    this.waiting.set(requestId, answer);
    this.socket.send(
      JSON.stringify({
        op: OP.request,
        d: { requestType, requestId, ...(requestData ? { requestData } : {}) },
      }),
    );
    return true;
  }

  close(): void {
    this.closedByUs = true;
    this.socket.close(1000);
  }

  private async onMessage(data: unknown): Promise<void> {
    if (typeof data !== 'string') return;
    let message: Record<string, unknown>;
    try {
      message = record(JSON.parse(data));
    } catch {
      return;
    }
    const body = record(message.d);
    if (message.op === OP.hello && !this.identifying) {
      this.identifying = true;
      await this.identify(record(body.authentication));
    } else if (message.op === OP.identified) {
      this.isIdentified = true;
      this.events.identified();
    } else if (message.op === OP.requestResponse) {
      const status = record(body.requestStatus);
      const answer = typeof body.requestId === 'string' ? this.waiting.get(body.requestId) : undefined;
      if (typeof body.requestId === 'string') this.waiting.delete(body.requestId);
      if (status.result === false)
        this.events.requestFailed(
          String(body.requestType ?? ''),
          typeof status.comment === 'string' ? status.comment : `code ${String(status.code)}`,
        );
      answer?.(status.result === true ? record(body.responseData) : undefined);
    } else if (message.op === OP.event && typeof body.eventType === 'string') {
      this.events.event?.(body.eventType, record(body.eventData));
    }
  }

  private async identify(auth: Record<string, unknown>): Promise<void> {
    const identify: Record<string, unknown> = { rpcVersion: 1 };
    if (typeof auth.challenge === 'string' && typeof auth.salt === 'string') {
      try {
        identify.authentication = await obsAuthentication(this.password, auth.salt, auth.challenge);
      } catch (error) {
        // Without the proof OBS refuses the connection; the reason is kept for the report.
        this.problem = error instanceof Error ? error.message : String(error);
      }
    }
    // Only the events the panel shows: OBS sends every other kind to whoever asks for all.
    identify.eventSubscriptions = SUBSCRIPTIONS;
    if (this.socket.readyState === WebSocket.OPEN)
      this.socket.send(JSON.stringify({ op: OP.identify, d: identify }));
  }
}
