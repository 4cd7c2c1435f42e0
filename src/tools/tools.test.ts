// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHttp } from '../platform/http';
import { MemoryRecordStore, MemoryStore, useRecords, useStore } from '../platform/store';
import { pagesTemplate, sheetsTemplate, subPagesTemplate } from '../frame/frames';
import { openSubPage, registerPageRenderer, registerSubPageHook, switchPage } from '../shell/navigation';
import { resetState, state } from '../shell/state';
import { storedDesk } from '../store/testing/stored-desk';
import { toolsFeature } from './feature';
import { fetchSquawk } from './squawk';

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const texts = (selector: string) => $$(selector).map((element) => element.textContent?.trim());
const tab = (label: string) =>
  $$('#toolTabs .tool-tab').find((element) => element.textContent?.includes(label))!;
const fill = (id: string, value: string) => {
  ($(`#${id}`) as HTMLInputElement).value = value;
};

let records: MemoryRecordStore;
let asked: string[];
let answer: (url: string) => Response;
const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

beforeEach(() => {
  useStore(new MemoryStore());
  records = new MemoryRecordStore();
  useRecords(records);
  resetState();
  asked = [];
  answer = () => new Response('[]', { status: 200 });
  useHttp(async (url) => {
    asked.push(url);
    return answer(url);
  });
  document.body.replaceChildren();
  const feature = toolsFeature();
  const root = document.createElement('div');
  document.body.append(root);
  render(
    html`${pagesTemplate(feature.pages ?? {})}${subPagesTemplate(feature.subPages ?? {})}${sheetsTemplate(
      feature.sheets ?? {},
    )}`,
    root,
  );
  registerPageRenderer('tools', feature.pageRenderers!.tools!, true);
  registerSubPageHook('strategyFull', feature.subPageHooks!.strategyFull!);
  switchPage('tools');
});

describe('the strategy checklist', () => {
  it('resets every tick, also of lists it never shows, in both views', async () => {
    tab('Strategy').click();
    expect(texts('#stratList')).toEqual(['No items']);
    state.strategy.premarket.push({ id: 'a', text: 'Check news', done: true });
    state.strategy.imported = [{ id: 'b', text: 'From a file', done: true }];
    openSubPage('strategyFull');
    expect(texts('#stratFullList .strat-row.done .strat-text')).toEqual(['Check news']);
    expect(texts('#stratFullList .t-empty')).toEqual(['No items', 'No items', 'No items']);
    $('#sp-strategyFull .sub-action button').click();
    expect(state.strategy.imported[0].done).toBe(false);
    expect((await storedDesk(records)).strategy.premarket[0].done).toBe(false);
    expect($$('.strat-row.done')).toHaveLength(0);
    expect(texts('.toast')).toContain('Strategy reset');
    expect(document.body.textContent).not.toContain('From a file');
  });
});

describe('the planner', () => {
  it('in a zone ten hours east of UTC keeps a 07:00 event under the previous UTC date', () => {
    process.env.TZ = 'Australia/Brisbane';
    state.planDay = new Date('2026-12-24T07:00:00+10:00');
    state.planner['2026-12-23'] = { '2': [{ id: 'x', text: 'Too early', color: '#e8b84b' }] };
    tab('Planner').click();
    expect(texts('#plannerDay')).toEqual(['Thursday']);
    expect(texts('#plannerDate')).toEqual(['24 December 2026']);
    expect(texts('.slot-time')).toHaveLength(20);
    expect(document.body.textContent).not.toContain('Too early');
    $('.planner-slot[data-hour="9"]').click();
    fill('slotText', '  Open  ');
    $$('#slotModal button')
      .find((button) => button.textContent === 'Save')!
      .click();
    expect(state.planner['2026-12-23']['9'].map((event) => event.text)).toEqual(['Open']);
    expect(texts('.planner-slot[data-hour="9"] .slot-event')).toEqual(['Open']);
    process.env.TZ = zoneBefore;
  });

  it('reads a shown day kept as text, as an imported desk carries it', () => {
    (state as unknown as { planDay: string }).planDay = '2026-03-14T12:00:00.000Z';
    tab('Planner').click();
    expect(texts('#plannerDate')).toEqual(['14 March 2026']);
  });
});

describe('the News panel', () => {
  const serverAnswers = (body: unknown) => {
    answer = (url) =>
      url.endsWith('/api/squawk') ? Response.json(body) : new Response('<html>', { status: 200 });
  };

  it('draws 30 of the server items in its order and fetches again only while it holds the placeholder', async () => {
    serverAnswers(
      Array.from({ length: 100 }, (_, index) => ({ time: index, src: 'S', headline: `Headline ${index}` })),
    );
    await fetchSquawk();
    tab('News').click();
    expect(texts('.squawk-headline')).toHaveLength(30);
    expect(texts('.squawk-headline').slice(0, 2)).toEqual(['Headline 0', 'Headline 1']);
    const before = asked.length;
    tab('News').click();
    expect(asked).toHaveLength(before);

    serverAnswers([]);
    await fetchSquawk();
    expect(texts('.squawk-src')).toEqual(['INFO']);
    serverAnswers([{ title: 'Only a title' }]);
    tab('Strategy').click();
    tab('News').click();
    await vi.waitFor(() => expect(texts('.squawk-headline')).toEqual(['Only a title']));
    expect(texts('.squawk-impact')).toEqual(['LOW']);
    expect($('.squawk-card').className).toContain('sentiment-neutral');
    expect(texts('.squawk-src')).toEqual(['NEWS']);
    $('.squawk-card').click();
    expect($('.squawk-card').classList.contains('expanded')).toBe(false);
  });
});

describe('the Mindset panel', () => {
  it('keeps its quote when shown again, and draws a new one when the Tools page is drawn', () => {
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.99);
    expect(texts('#quoteText')).toEqual(['Loading...']);
    expect(texts('#quoteAuthor')).toEqual(['']);
    tab('Mindset').click();
    const first = texts('#quoteText');
    tab('Calcs').click();
    tab('Mindset').click();
    expect(texts('#quoteText')).toEqual(first);
    switchPage('tools');
    expect(texts('#quoteText')).not.toEqual(first);
    expect(texts('#quoteAuthor')[0]).toMatch(/^— /);
    random.mockRestore();
  });
});
