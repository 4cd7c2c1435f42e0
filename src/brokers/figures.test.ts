/*
 * Runs the broker pages' small helpers on plain values: money and open-profit texts, the Tradovate
 * login body and the parser of the API setting. Each case compares a returned value and leaves no
 * state behind for another. Together they pin the edge values, such as zero, trailing letters and
 * broken settings.
 */
import { describe, expect, it } from 'vitest';
import { brokerMoney, loadedFigures } from './figures';
import { readTvApi } from './tv-api';
import { accessTokenRequestBody, cidValue } from './tradovate-credentials';

describe('broker figures', () => {
  it.each([
    [1234.5678, '$1,234.568'],
    [12.5, '$12.50'],
    [0, '$0.00'],
    [1_000_000, '$1,000,000.00'],
  ])('shows a balance of %s as %s', (amount, text) => {
    expect(brokerMoney(amount)).toBe(text);
  });

  it('signs the open profit and tones it by its sign', () => {
    expect(loadedFigures(0, -3.2, 1)).toMatchObject({ openPnl: '-3.20', pnlTone: 'down', positions: '1' });
    // Zero takes the plus sign and the "up" tone, so a flat account never reads as a loss.
    expect(loadedFigures(0, 0, 0)).toMatchObject({ openPnl: '+0.00', pnlTone: 'up' });
  });
});

describe('the credentials login body', () => {
  it.each([
    ['12', 12],
    ['12abc', 12],
    ['0', '0'],
    ['abc', 'abc'],
  ])('sends a CID of %s as %j', (text, sent) => {
    // toBe tells 12 from '12', so the type is checked too. Parsing '12abc' stops at the first
    // letter and gives 12, while '0' parses to zero and stays text.
    expect(cidValue(text)).toBe(sent);
  });

  it('leaves out the optional fields that are empty', () => {
    expect(
      accessTokenRequestBody({ name: 'a', password: 'p', deviceId: 'd', appId: '', cid: '', sec: '' }),
    ).toEqual({
      name: 'a',
      password: 'p',
      deviceId: 'd',
    });
  });
});

describe('the Tradovate API setting', () => {
  it('reads live and demo bases and falls back to the published hosts', () => {
    expect(readTvApi('{"live":"http://127.0.0.1:9/live/v1/","demo":"http://127.0.0.1:9/demo/v1"}')).toEqual({
      live: 'http://127.0.0.1:9/live/v1',
      demo: 'http://127.0.0.1:9/demo/v1',
    });
    for (const broken of ['', 'not json', '{"live":3}'])
      expect(readTvApi(broken).live).toBe('https://live.tradovateapi.com/v1');
  });
});
