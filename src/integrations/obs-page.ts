// The Streaming sub-page. The OBS client is loaded when this page first opens, not with the app.
import { render } from 'lit-html';
import { DEFAULT_OBS_ADDRESS, obsControls, obsPanel, type ObsView } from './pages';
import { toast } from '../shell/toast';
import type { ObsConnection } from './obs-client';
import {
  emptyObsStatus,
  readCurrentScene,
  readFps,
  readOutput,
  readScenes,
  type ObsStatus,
} from './obs-status';

/**
 * The import of `ObsConnection` above is type-only and vanishes at build, so this call is what
 * really loads the client. A loaded module is cached, so the early fetch and `obsConnect` share
 * one copy.
 */
const loadClient = () => import('./obs-client');

// The connection outlives the sub-page: closing the page does not end the stream control.
let obsWs: ObsConnection | null = null;
let status: ObsView['status'] = null;
/**
 * Replaced by a new object on each change, never edited in place. Handlers spread the current
 * value, so each one alters just its own fields.
 */
let obs: ObsStatus = emptyObsStatus();
let polling: ReturnType<typeof setInterval> | null = null;
/** Running time and frame rate are asked for this often while connected; events carry the rest. */
const POLL_MS = 2000;

const actions = {
  obsConnect: () => void obsConnect(),
  obsToggleStream: () => obsToggleStream(),
  obsToggleRecord: () => obsToggleRecord(),
  obsSwitchScene: (name: string) => void obsSwitchScene(name),
};

/**
 * Draws from the module state alone, so it can be called after any change. Socket events go on
 * while the sub-page is closed; a container that is absent then is skipped, and the next opening
 * draws the current state.
 */
export function renderObs(): void {
  const view: ObsView = { connected: obsWs?.identified === true, status, obs };
  const controls = document.getElementById('obsControls');
  const panel = document.getElementById('obsPanelRoot');
  if (controls) render(obsControls(view, actions), controls);
  if (panel) render(obsPanel(view, actions), panel);
}

export function openObsPage(): void {
  renderObs();
  // Fetch the client ahead of the first tap; a failure shows when Connect is tapped.
  loadClient().catch(() => undefined);
}

const fieldValue = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/**
 * The order matters. A missing password proof also makes OBS refuse the connection, so `problem`
 * comes first or the real reason would be hidden behind the refusal. Code 1006 is the browser's
 * own code for a connection that ended without a close message: before identification it reads as
 * no answer, afterwards as a closed connection.
 */
function closedText(end: { code: number; identified: boolean; problem?: string }): string {
  if (end.problem) return end.problem;
  if (end.code === 4009) return 'OBS refused the password';
  if (end.identified) return `OBS closed the connection (code ${end.code})`;
  return end.code === 1006
    ? 'OBS did not answer at that address'
    : `OBS closed the connection (code ${end.code})`;
}

export async function obsConnect(): Promise<void> {
  // Disconnecting leaves `obsWs` set on purpose: the `closed` handler below still recognises the
  // connection and does the clearing up.
  if (obsWs?.identified) {
    obsWs.close();
    return;
  }
  // A tap while a connection is still being made starts over with what the fields say now.
  obsWs?.close();
  // Cleared before the old socket's close event arrives, so its `closed` handler fails the
  // identity check and cannot wipe the state of the new attempt.
  obsWs = null;
  const address = fieldValue('obsUrl').trim() || DEFAULT_OBS_ADDRESS;
  // Not trimmed, unlike the address, because spaces can be part of a password.
  const password = fieldValue('obsPassword');
  toast('Connecting to OBS...');
  let connection: ObsConnection;
  try {
    const { ObsConnection } = await loadClient();
    connection = new ObsConnection(address, password, {
      identified: () => {
        // Each handler compares its own connection with the current one, so late events from an
        // abandoned socket change nothing.
        if (obsWs !== connection) return;
        status = { text: 'Connected', tone: 'ok' };
        toast('OBS connected');
        renderObs();
        void readScenesOf(connection);
        void readOutputsOf(connection);
        // The direct call above fills the figures at once; the timer alone would leave them empty
        // for the first two seconds.
        polling = setInterval(() => void readOutputsOf(connection), POLL_MS);
      },
      event: (type, data) => {
        if (obsWs !== connection) return;
        takeEvent(type, data);
        renderObs();
      },
      closed: (end) => {
        if (obsWs !== connection) return;
        // Must be cleared before `renderObs`, which derives `connected` from it.
        obsWs = null;
        stopPolling();
        obs = emptyObsStatus();
        status = end.byUs ? null : { text: closedText(end), tone: 'err' };
        if (!end.identified && !end.byUs) toast('OBS connection failed');
        renderObs();
      },
      requestFailed: (requestType, comment) => toast(`OBS refused ${requestType}: ${comment}`),
    });
  } catch (error) {
    toast(`Error: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  // Nothing is awaited between creating the socket and this line, so no socket event can reach the
  // handlers before they recognise their connection.
  obsWs = connection;
  status = { text: 'Connecting…', tone: 'progress' };
  renderObs();
}

function stopPolling(): void {
  if (polling !== null) clearInterval(polling);
  polling = null;
}

async function readScenesOf(connection: ObsConnection): Promise<void> {
  const list = await connection.call('GetSceneList');
  if (!list || obsWs !== connection) return;
  obs = {
    ...obs,
    scenes: readScenes(obs.scenes, list),
    currentScene: readCurrentScene(obs.currentScene, list),
  };
  renderObs();
}

async function readOutputsOf(connection: ObsConnection): Promise<void> {
  // A refused request yields undefined instead of rejecting, so one refusal does not cost the
  // other two answers. If only `GetStats` is refused, both outputs are updated and the old frame
  // rate stays.
  const [stream, record, stats] = await Promise.all([
    connection.call('GetStreamStatus'),
    connection.call('GetRecordStatus'),
    connection.call('GetStats'),
  ]);
  if (obsWs !== connection) return;
  obs = {
    ...obs,
    stream: stream ? readOutput(obs.stream, stream) : obs.stream,
    record: record ? readOutput(obs.record, record) : obs.record,
    fps: stats ? readFps(obs.fps, stats) : obs.fps,
  };
  renderObs();
}

function takeEvent(type: string, data: Record<string, unknown>): void {
  // A start event without a timecode leaves the text empty, so the panel shows LIVE with "--"
  // until the next poll brings the time.
  if (type === 'StreamStateChanged') obs = { ...obs, stream: readOutput(obs.stream, data) };
  else if (type === 'RecordStateChanged') obs = { ...obs, record: readOutput(obs.record, data) };
  else if (type === 'CurrentProgramSceneChanged')
    obs = { ...obs, currentScene: readCurrentScene(obs.currentScene, data) };
  else if (type === 'SceneListChanged') obs = { ...obs, scenes: readScenes(obs.scenes, data) };
  else if (type === 'SceneCreated' || type === 'SceneRemoved' || type === 'SceneNameChanged') {
    // The list is read again in full, which brings names, order and current scene together.
    if (obsWs) void readScenesOf(obsWs);
  }
}

export async function obsSwitchScene(name: string): Promise<void> {
  const connection = obsWs;
  if (!connection?.identified) {
    toast('Connect to OBS first');
    return;
  }
  const done = await connection.call('SetCurrentProgramScene', { sceneName: name });
  // An accepted request gives an object, possibly empty but still truthy; a refused one gives
  // undefined, and the highlight stays where it was.
  if (done && obsWs === connection) {
    obs = { ...obs, currentScene: name };
    renderObs();
  }
}

/**
 * False means that nothing was sent. A refusal by OBS comes later through `requestFailed`, and the
 * new state through an event or the next poll, so nothing is changed here.
 */
function send(requestType: 'ToggleStream' | 'ToggleRecord'): void {
  if (!obsWs?.request(requestType)) toast('Connect to OBS first');
}

export function obsToggleStream(): void {
  send('ToggleStream');
}

export function obsToggleRecord(): void {
  send('ToggleRecord');
}
