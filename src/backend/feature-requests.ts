// The shared list of feature requests: reading it, adding to it and voting. Requests and votes are
// tied to the device identifier, not to the user.
import { render } from 'lit-html';
import { FEATURE_REQUEST_LIMITS, tooLongMessage } from './feature-requests-limits';
import { featureRequestRows, type FeatureRequestRow } from './feature-requests-page';
import { store } from '../platform/store';
import { getDeviceId } from '../shell/state';
import { KEYS } from '../store/keys';
import { toast } from '../shell/toast';
import { headers } from './session';
import { supaFetch } from './supa-fetch';

const LIST_PATH = '/feature_requests?select=*&order=votes.desc,created_at.desc';

/** The rows of the last good answer; undefined until the first one, so the list stays blank. */
let shown: FeatureRequestRow[] | undefined;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The rows of an answer, or undefined when it is no list: peers' texts are kept as texts only. */
export function readFeatureRequests(answer: unknown): FeatureRequestRow[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return answer
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .map((row) => ({
      id: text(row.id),
      title: text(row.title),
      description: text(row.description),
      votes: typeof row.votes === 'number' && Number.isFinite(row.votes) ? row.votes : 0,
    }));
}

/**
 * The requests this device has voted for, its own among them (sending a request counts the
 * sender's vote): their vote boxes show the vote as given instead of offering another.
 */
function votedHere(): Set<string> {
  try {
    const stored: unknown = JSON.parse(store().get(KEYS.featureVotes) ?? '[]');
    return new Set(Array.isArray(stored) ? stored.filter((id) => typeof id === 'string') : []);
  } catch {
    return new Set();
  }
}

function rememberVote(id: string): void {
  if (!id) return;
  const voted = votedHere();
  voted.add(id);
  try {
    store().set(KEYS.featureVotes, JSON.stringify([...voted]));
  } catch {
    // the server still holds the one vote; the box only offers a vote it would refuse
  }
}

export function renderFeatureRequests(items: FeatureRequestRow[]): void {
  shown = items;
  const list = document.getElementById('featureList');
  if (list)
    render(
      featureRequestRows(items, votedHere(), (id) => void voteFeatureReq(id)),
      list,
    );
}

/** Draws the list again, for a sub-page drawn after the answer came. */
export function redrawFeatureRequests(): void {
  if (shown) renderFeatureRequests(shown);
}

/** Silent on failure: the list keeps what it showed. */
export async function fetchFeatureRequests(): Promise<void> {
  try {
    const rows = readFeatureRequests(await supaFetch(LIST_PATH));
    if (rows) renderFeatureRequests(rows);
  } catch {
    // nothing to tell: the list is a convenience and is read again after the next add or vote
  }
}

function field(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element : null;
}

const addHeaders = () => ({ ...headers(), Prefer: 'return=representation' });

export async function submitFeatureReq(): Promise<void> {
  const titleField = field('featTitle');
  const descriptionField = field('featDesc');
  const title = titleField?.value.trim() ?? '';
  const description = descriptionField?.value.trim() ?? '';
  if (!title) {
    toast('Enter a title');
    return;
  }
  const tooLong = tooLongMessage({ Title: title, Description: description }, FEATURE_REQUEST_LIMITS);
  if (tooLong) {
    toast(tooLong);
    return;
  }
  try {
    const added = await supaFetch('/feature_requests', {
      method: 'POST',
      headers: addHeaders(),
      body: JSON.stringify({ title, description, device_id: getDeviceId(), votes: 1 }),
    });
    for (const row of readFeatureRequests(added) ?? []) rememberVote(row.id);
  } catch (error) {
    toast(`Error: ${(error as Error)?.message ?? ''}`);
    return;
  }
  toast('Request submitted!');
  // On a slow line the trader may have begun the next request meanwhile: only what was sent goes.
  if (titleField?.value.trim() === title) titleField.value = '';
  if (descriptionField?.value.trim() === description) descriptionField.value = '';
  await fetchFeatureRequests();
}

/** The backend decides whether a vote counts; the count shown is always the backend's. */
export async function voteFeatureReq(id: string): Promise<void> {
  try {
    await supaFetch('/feature_votes', {
      method: 'POST',
      headers: addHeaders(),
      body: JSON.stringify({ request_id: String(id), device_id: getDeviceId(), vote: 1 }),
    });
  } catch {
    toast('Already voted or error');
    return;
  }
  rememberVote(String(id));
  toast('Voted!');
  await fetchFeatureRequests();
}
