// A stand-in for OBS Studio's obs-websocket 5 server. It sends Hello (with an authentication
// challenge when it has a password), closes 4007 on anything but Identify before identification,
// 4009 on a wrong proof and 4010 on another rpc version, answers Identified, then records each
// request and answers it as OBS does: the toggles, the stream, record and stats reads, the scene
// list and a scene switch, with the output and scene events to clients that subscribed to them.
import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

/**
 * One request as the client sent it; the id stays unknown because it is recorded without a type
 * check.
 */
export interface ObsRequestSeen {
  requestType: string;
  requestId: unknown;
}

export interface ObsStandIn {
  url: string;
  /** The subprotocol each client asked for. */
  protocols: string[];
  /**
   * Filled before the answer is worked out, so requests that end in a failure status are listed
   * too.
   */
  requests: ObsRequestSeen[];
  /** Close codes this server sent, in order. */
  closes: number[];
  identifiedClients(): number;
  /** Scenes as OBS numbers them, index 0 the bottom of its list. */
  scenes: string[];
  /** Switches the program scene as a click in OBS itself does, telling subscribed clients. */
  switchScene(name: string): void;
  /** Frames per second that GetStats reports. */
  fps: number;
  /** Ends every open connection, as quitting OBS does. */
  dropAll(): void;
  close(): Promise<void>;
}

/**
 * Returns base64 text rather than raw bytes, because the login proof joins one digest with the
 * challenge as a string and hashes again.
 */
const b64sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

/**
 * A null password leaves the challenge out of Hello and skips the proof check. Output, scene and
 * fps state belongs to the server, so clients share it and it outlives a dropped connection.
 */
export async function startObsStandIn(password: string | null): Promise<ObsStandIn> {
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    handleProtocols: (protocols) => (protocols.has('obswebsocket.json') ? 'obswebsocket.json' : false),
  });
  // Port 0 lets the system pick a free port, which server.address() can report only once listening
  // has begun.
  await new Promise<void>((ready) => server.once('listening', () => ready()));
  const protocols: string[] = [];
  const requests: ObsRequestSeen[] = [];
  const closes: number[] = [];
  const identified = new Set<WebSocket>();
  const subscriptions = new Map<WebSocket, number>();
  const recording = { stream: false, record: false };
  const startedAt = { stream: 0, record: 0 };
  const state = { scenes: ['BRB', 'Chart', 'Intro'], current: 'Chart', fps: 59.94 };

  // Formats elapsed time as HH:MM:SS.mmm, each part floored: 3,725,042 ms gives 01:02:05.042.
  // Hours do not wrap at 24.
  const timecode = (since: number) => {
    const ms = Date.now() - since;
    const pad = (value: number, width = 2) => String(Math.floor(value)).padStart(width, '0');
    return `${pad(ms / 3_600_000)}:${pad((ms / 60_000) % 60)}:${pad((ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;
  };
  const output = (kind: 'stream' | 'record') => ({
    outputActive: recording[kind],
    outputTimecode: recording[kind] ? timecode(startedAt[kind]) : '00:00:00.000',
    outputDuration: recording[kind] ? Date.now() - startedAt[kind] : 0,
    outputBytes: 0,
  });
  // Event subscription bits of obs-websocket 5: scenes 4, outputs 64.
  const tell = (bit: number, eventType: string, eventData: Record<string, unknown>) => {
    // A client's mask is tested bit by bit: 68 (4 + 64) receives both scene and output events, 64
    // alone only the output ones.
    for (const [client, wanted] of subscriptions)
      if (identified.has(client) && (wanted & bit) !== 0)
        client.send(JSON.stringify({ op: 5, d: { eventType, eventIntent: bit, eventData } }));
  };
  // The index is the array position, so the starting list numbers BRB 0, Chart 1 and Intro 2.
  const sceneList = () => ({
    currentProgramSceneName: state.current,
    currentPreviewSceneName: null,
    scenes: state.scenes.map((sceneName, sceneIndex) => ({
      sceneIndex,
      sceneName,
      sceneUuid: `uuid-${sceneName}`,
    })),
  });
  type Answer = { ok: true; data?: Record<string, unknown> } | { ok: false; code: number; comment: string };
  const answerTo = (requestType: string, data: Record<string, unknown>): Answer => {
    if (requestType === 'ToggleStream' || requestType === 'ToggleRecord') {
      const kind = requestType === 'ToggleStream' ? 'stream' : 'record';
      recording[kind] = !recording[kind];
      // Also set when the output stops, which has no effect on the reads: output() uses the start
      // time only while the output is active.
      startedAt[kind] = Date.now();
      tell(64, kind === 'stream' ? 'StreamStateChanged' : 'RecordStateChanged', {
        outputActive: recording[kind],
        outputState: recording[kind] ? 'OBS_WEBSOCKET_OUTPUT_STARTED' : 'OBS_WEBSOCKET_OUTPUT_STOPPED',
      });
      return { ok: true, data: { outputActive: recording[kind] } };
    }
    if (requestType === 'GetStreamStatus') return { ok: true, data: output('stream') };
    if (requestType === 'GetRecordStatus')
      return { ok: true, data: { ...output('record'), outputPaused: false } };
    if (requestType === 'GetStats')
      return { ok: true, data: { activeFps: state.fps, cpuUsage: 3.1, renderSkippedFrames: 0 } };
    if (requestType === 'GetSceneList') return { ok: true, data: sceneList() };
    if (requestType === 'SetCurrentProgramScene') {
      const name = data.sceneName;
      if (typeof name !== 'string' || !state.scenes.includes(name))
        return { ok: false, code: 600, comment: 'No source was found by the name of `sceneName`.' };
      // Selecting the scene that is already current still sends the change event.
      switchTo(name);
      return { ok: true };
    }
    return { ok: false, code: 204, comment: 'Unknown request type' };
  };
  // Takes the name as given; the request branch checks it against the scene list before calling, a
  // direct switchScene call does not.
  const switchTo = (name: string) => {
    state.current = name;
    tell(4, 'CurrentProgramSceneChanged', { sceneName: name, sceneUuid: `uuid-${name}` });
  };

  // Records the code before the close handshake starts, so a test can read it at once. The 1001
  // sent by dropAll does not pass through here and is not recorded.
  const closeWith = (socket: WebSocket, code: number, reason: string) => {
    closes.push(code);
    socket.close(code, reason);
  };

  server.on('connection', (socket, request) => {
    protocols.push(String(request.headers['sec-websocket-protocol'] ?? ''));
    // Fresh for each connection, so a proof computed for one socket fails on the next.
    const salt = randomBytes(32).toString('base64');
    const challenge = randomBytes(32).toString('base64');
    socket.send(
      JSON.stringify({
        op: 0,
        d: {
          obsWebSocketVersion: '5.1.0',
          rpcVersion: 1,
          ...(password === null ? {} : { authentication: { challenge, salt } }),
        },
      }),
    );
    socket.on('close', () => {
      identified.delete(socket);
      subscriptions.delete(socket);
    });
    socket.on('message', (raw) => {
      let message: { op?: unknown; d?: Record<string, unknown> };
      try {
        message = JSON.parse(String(raw)) as typeof message;
      } catch {
        return closeWith(socket, 4002, 'Unable to parse message');
      }
      const body = message.d ?? {};
      // The checks run in a fixed order: opcode, rpc version, then proof. A client with both a
      // wrong version and a wrong password is therefore closed with 4010, not 4009.
      if (!identified.has(socket)) {
        if (message.op !== 1) return closeWith(socket, 4007, 'Not identified');
        if (body.rpcVersion !== 1) return closeWith(socket, 4010, 'Unsupported rpc version');
        // The expected proof is base64(sha256(base64(sha256(password + salt)) + challenge));
        // swapping either pair changes the result.
        if (password !== null && body.authentication !== b64sha(b64sha(password + salt) + challenge))
          return closeWith(socket, 4009, 'Authentication failed.');
        identified.add(socket);
        // obs-websocket's default when Identify names none: every non-high-volume event.
        subscriptions.set(
          socket,
          typeof body.eventSubscriptions === 'number' ? body.eventSubscriptions : 2047,
        );
        socket.send(JSON.stringify({ op: 2, d: { negotiatedRpcVersion: 1 } }));
        return;
      }
      // After identification only requests (op 6) are handled and other opcodes are dropped
      // silently, so the event mask from Identify holds for the whole connection.
      if (message.op !== 6) return;
      if (body.requestId === undefined) return closeWith(socket, 4003, 'Missing requestId');
      const requestType = String(body.requestType);
      requests.push({ requestType, requestId: body.requestId });
      // Missing or non-object data becomes an empty object, so a scene switch without data gets
      // status 600 instead of throwing.
      const requestData =
        typeof body.requestData === 'object' && body.requestData !== null
          ? (body.requestData as Record<string, unknown>)
          : {};
      // Events raised by the request go out inside this call, so a subscribed client sees the
      // event before the response to its own toggle or switch.
      const answer = answerTo(requestType, requestData);
      socket.send(
        JSON.stringify({
          op: 7,
          d: {
            requestType,
            requestId: body.requestId,
            requestStatus: answer.ok
              ? { result: true, code: 100 }
              : { result: false, code: answer.code, comment: answer.comment },
            ...(answer.ok && answer.data ? { responseData: answer.data } : {}),
          },
        }),
      );
    });
  });

  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    protocols,
    requests,
    closes,
    identifiedClients: () => identified.size,
    get scenes() {
      return state.scenes;
    },
    // Assigning a new array announces it to subscribers; changing the existing array in place
    // sends no event. The current scene name is left as it was.
    set scenes(names: string[]) {
      state.scenes = names;
      tell(4, 'SceneListChanged', { scenes: sceneList().scenes });
    },
    switchScene: switchTo,
    get fps() {
      return state.fps;
    },
    // Sends no event; clients see the new value at their next GetStats.
    set fps(value: number) {
      state.fps = value;
    },
    // The server keeps listening, so a client can reconnect and has to identify again.
    dropAll: () => {
      for (const client of server.clients) client.close(1001, 'OBS is shutting down');
    },
    close: () =>
      new Promise((done) => {
        // Closing the server waits for open connections to end, so they are cut first, without a
        // close handshake; a client that stayed connected would otherwise hold up the promise.
        for (const client of server.clients) client.terminate();
        server.close(() => done());
      }),
  };
}
