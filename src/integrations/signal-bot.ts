// The Signal Bot sub-page: a bias, a caption and an instrument, posted as an embed to the saved
// webhook and always added to the on-screen log.
import { render } from 'lit-html';
import { signalBotScreen, type SignalLogRow } from './discord-screens';
import { fmtTime } from '../shell/format';
import { toast } from '../shell/toast';
import { WEBHOOK_FORM_MESSAGE } from './discord-address';
import { biasStyle, SIGNAL_BIASES, signalMessage, type SignalBias } from './discord-messages';
import { webhookAddress } from './discord-page';
import { outcomeProblem, postToWebhook } from './discord-send';
import { storedWebhook } from './discord-settings';

let signalBias: SignalBias = 'NEUTRAL';
// The log lives on the screen for the run only.
const log: SignalLogRow[] = [];
let dashboardInstrument: () => string = () => 'NQ';

/** Where an empty instrument field takes its instrument from: the dashboard's choice. */
export function useDashboardInstrument(source: () => string): void {
  dashboardInstrument = source;
}

export function renderSignalBot(): void {
  const root = document.getElementById('signalBotRoot');
  if (!root) return;
  render(
    signalBotScreen(
      { biases: SIGNAL_BIASES, chosen: signalBias, log },
      { setSignalBias, fireSignal: () => void fireSignal() },
    ),
    root,
  );
}

export function setSignalBias(bias: SignalBias): void {
  signalBias = bias;
  renderSignalBot();
}

const fieldText = (id: string) =>
  (document.getElementById(id) as HTMLInputElement | null)?.value.trim() ?? '';

/** What happened to the post, in the toast's words. */
async function post(bias: SignalBias, caption: string, instrument: string): Promise<string> {
  try {
    const stored = storedWebhook().trim();
    if (stored === '') return 'Signal logged (no webhook set)';
    const address = webhookAddress(stored);
    if (!address) return `Error: ${WEBHOOK_FORM_MESSAGE}`;
    const outcome = await postToWebhook(address.url, signalMessage(bias, caption, instrument, new Date()));
    return outcome.kind === 'sent' ? 'Signal fired to Discord!' : `Error: ${outcomeProblem(outcome)}`;
  } catch (error) {
    return `Error: ${error instanceof Error ? error.message : String(error)}`;
  }
}

export async function fireSignal(): Promise<void> {
  const caption = fieldText('signalCaption');
  const instrument = fieldText('signalInstrument') || dashboardInstrument();
  const bias = signalBias;
  toast('Firing signal...');
  toast(await post(bias, caption, instrument));
  log.unshift({ bias, tone: biasStyle(bias).tone, instrument, caption, time: fmtTime(Date.now()) });
  renderSignalBot();
}
