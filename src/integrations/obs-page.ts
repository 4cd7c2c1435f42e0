// The Streaming sub-page. The OBS client is loaded when this page first opens, not with the app.
import { render } from 'lit-html';
import { DEFAULT_OBS_ADDRESS, obsControls, obsPanel, type ObsView } from './pages';
import { toast } from '../shell/toast';
import type { ObsConnection } from './obs-client';

const loadClient = () => import('./obs-client');

// The connection outlives the sub-page: closing the page does not end the stream control.
let obsWs: ObsConnection | null = null;
let status: ObsView['status'] = null;

const actions = {
  obsConnect: () => void obsConnect(),
  obsToggleStream: () => obsToggleStream(),
  obsToggleRecord: () => obsToggleRecord(),
};

export function renderObs(): void {
  const view: ObsView = { connected: obsWs?.identified === true, status };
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

function closedText(end: { code: number; identified: boolean; problem?: string }): string {
  if (end.problem) return end.problem;
  if (end.code === 4009) return 'OBS refused the password';
  if (end.identified) return `OBS closed the connection (code ${end.code})`;
  return end.code === 1006
    ? 'OBS did not answer at that address'
    : `OBS closed the connection (code ${end.code})`;
}

export async function obsConnect(): Promise<void> {
  if (obsWs?.identified) {
    obsWs.close();
    return;
  }
  // A tap while a connection is still being made starts over with what the fields say now.
  obsWs?.close();
  obsWs = null;
  const address = fieldValue('obsUrl').trim() || DEFAULT_OBS_ADDRESS;
  const password = fieldValue('obsPassword');
  toast('Connecting to OBS...');
  let connection: ObsConnection;
  try {
    const { ObsConnection } = await loadClient();
    connection = new ObsConnection(address, password, {
      identified: () => {
        if (obsWs !== connection) return;
        status = { text: 'Connected', tone: 'ok' };
        toast('OBS connected');
        renderObs();
      },
      closed: (end) => {
        if (obsWs !== connection) return;
        obsWs = null;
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
  obsWs = connection;
  status = { text: 'Connecting…', tone: 'progress' };
  renderObs();
}

function send(requestType: 'ToggleStream' | 'ToggleRecord'): void {
  if (!obsWs?.request(requestType)) toast('Connect to OBS first');
}

export function obsToggleStream(): void {
  send('ToggleStream');
}

export function obsToggleRecord(): void {
  send('ToggleRecord');
}
