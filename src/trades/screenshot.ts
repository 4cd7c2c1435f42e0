// A trade's screenshot: chosen from the device, kept on it (never synced), shown in the trade's
// view. A picture over the cap is refused, and so is one the device has no room for, each with a
// message that says so.
import { html, nothing } from 'lit-html';
import { until } from 'lit-html/directives/until.js';
import { files } from '../platform/files';
import { dropPicture, keepPicture, pictureOf } from '../platform/pictures';
import { RecordWriteError } from '../platform/records';
import { toast } from '../shell/toast';

export const SCREENSHOT_CAP = 5 * 1024 * 1024;
export const TOO_LARGE = 'Screenshots up to 5 MB: this one is larger';
export const DEVICE_FULL = 'This device is full: the screenshot was not kept. Free some space and try again.';

/** The picture on show for each trade, as an address the image reads; dropped when replaced. */
const shown = new Map<string, Promise<string | null>>();
const keyOf = (owner: string, id: string) => `${owner}\u0000${id}`;

function addressOf(owner: string, id: string): Promise<string | null> {
  const key = keyOf(owner, id);
  let address = shown.get(key);
  if (!address) {
    address = pictureOf(owner, id)
      .then((picture) => (picture ? URL.createObjectURL(picture) : null))
      .catch(() => null);
    shown.set(key, address);
  }
  return address;
}

function forget(owner: string, id: string): void {
  const key = keyOf(owner, id);
  void shown.get(key)?.then((address) => address && URL.revokeObjectURL(address));
  shown.delete(key);
}

let redrawBlock: () => void = () => undefined;

/** What redraws the trade's view once a picture is kept or dropped. */
export const useScreenshotRedraw = (redraw: () => void) => (redrawBlock = redraw);

async function chooseScreenshot(owner: string, id: string): Promise<void> {
  const picture = await files().choose('image/*');
  if (!picture) return;
  if (!picture.type.startsWith('image/')) {
    toast('Choose a picture (PNG, JPEG or WebP)');
    return;
  }
  if (picture.size > SCREENSHOT_CAP) {
    toast(TOO_LARGE);
    return;
  }
  try {
    await keepPicture(owner, id, picture);
  } catch (error) {
    toast(
      error instanceof RecordWriteError && error.reason === 'full'
        ? DEVICE_FULL
        : 'The screenshot was not kept',
    );
    return;
  }
  forget(owner, id);
  toast('Screenshot kept on this device');
  redrawBlock();
}

async function removeScreenshot(owner: string, id: string): Promise<void> {
  try {
    await dropPicture(owner, id);
  } catch {
    toast('The screenshot was not removed');
    return;
  }
  forget(owner, id);
  redrawBlock();
  // Its button went with the picture: the keyboard stays on the card, at the button to add one.
  if (document.activeElement === document.body) document.getElementById('tradeShotBtn')?.focus();
}

export function screenshotBlock(owner: string, id: string) {
  const picture = until(
    addressOf(owner, id).then((address) =>
      address
        ? html`<img class="trade-shot" id="tradeShot" src=${address} alt="Screenshot of the trade" />
            <button type="button" class="btn btn-small" @click=${() => void removeScreenshot(owner, id)}>
              Remove Screenshot
            </button>`
        : nothing,
    ),
    nothing,
  );
  return html`<div class="card">
    <div class="card-title">Screenshot</div>
    <p class="muted">Kept on this device only, up to 5 MB.</p>
    ${picture}
    <button
      type="button"
      class="btn btn-block"
      id="tradeShotBtn"
      @click=${() => void chooseScreenshot(owner, id)}
    >
      Add Screenshot
    </button>
  </div>`;
}
