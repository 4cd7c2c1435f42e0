// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHttp } from '../platform/http';
import { MemoryRecordStore, MemoryStore, store, useRecords, useStore } from '../platform/store';
import { pagesTemplate, sheetsTemplate, subPagesTemplate } from '../frame/frames';
import { openSubPage, registerPageRenderer, registerSubPageHook, switchPage } from '../shell/navigation';
import { resetState, state } from '../shell/state';
import { storedDesk } from '../store/testing/stored-desk';
import { toolsFeature } from './feature';
import { fetchSquawk } from './squawk';
import { fetchEconCalendar } from './calendar';
import { fmtDate, fmtTime } from '../shell/format';
import { KEYS } from '../store/keys';

/**
 * The `!` only quiets the compiler. If nothing matches, the result is null and the test fails
 * where it is first used.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const texts = (selector: string) => $$(selector).map((element) => element.textContent?.trim());
/**
 * Matches on part of the text because the labels begin with a symbol: "News" finds "📣 News".
 */
const tab = (label: string) =>
  $$('#toolTabs .tool-tab').find((element) => element.textContent?.includes(label))!;
/**
 * Sets the value without firing an input event. That is enough for code that reads the box on
 * Save, but it would not trigger a handler such as the headline filter.
 */
const fill = (id: string, value: string) => {
  ($(`#${id}`) as HTMLInputElement).value = value;
};

let records: MemoryRecordStore;
let asked: string[];
/**
 * The http function below looks this variable up on each call, so a test can swap the answer
 * halfway and the next request gets the new one.
 */
let answer: (url: string) => Response;
const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

// Gives each test fresh stores, state and page. The headlines in `squawk.ts` are held by the
// module and are not cleared here, so a test that depends on them must fetch its own first.
beforeEach(() => {
  useStore(new MemoryStore());
  records = new MemoryRecordStore();
  useRecords(records);
  resetState();
  asked = [];
  // An empty list counts as no answer from the news server, so with this default a headline
  // refresh goes on to the feeds.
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
  // The renderer and the hook have to be registered before `switchPage` draws the page and a test
  // opens the sub-page.
  registerPageRenderer('tools', feature.pageRenderers!.tools!, true);
  registerSubPageHook('strategyFull', feature.subPageHooks!.strategyFull!);
  switchPage('tools');
});

describe('the strategy checklist', () => {
  it('resets every tick, also of lists it never shows, in both views', async () => {
    tab('Strategy').click();
    expect(texts('#stratList')).toEqual(['No items']);
    state.strategy.premarket.push({ id: 'a', text: 'Check news', done: true });
    // `imported` is not a key of `STRATEGY_GROUPS`, so neither view draws it, yet Reset must clear
    // it too.
    state.strategy.imported = [{ id: 'b', text: 'From a file', done: true }];
    openSubPage('strategyFull');
    expect(texts('#stratFullList .strat-row.done .strat-text')).toEqual(['Check news']);
    // Four groups are drawn and only the pre-market one has an item, which leaves three empty
    // lines.
    expect(texts('#stratFullList .t-empty')).toEqual(['No items', 'No items', 'No items']);
    $('#sp-strategyFull .sub-action button').click();
    expect(state.strategy.imported[0].done).toBe(false);
    // Reads the desk back from the record store, so it proves that the reset was saved and not
    // only made in memory.
    expect((await storedDesk(records)).strategy.premarket[0].done).toBe(false);
    expect($$('.strat-row.done')).toHaveLength(0);
    expect(texts('.toast')).toContain('Strategy reset');
    expect(document.body.textContent).not.toContain('From a file');
  });
});

describe('the planner', () => {
  it('in a zone ten hours east of UTC keeps a 07:00 event under the previous UTC date', () => {
    process.env.TZ = 'Australia/Brisbane';
    // 07:00 at ten hours ahead is 21:00 UTC on the 23rd. The labels therefore say 24 December
    // while the events are kept under `2026-12-23`.
    state.planDay = new Date('2026-12-24T07:00:00+10:00');
    // Stored under the right day but at hour 2, which is not among the twenty slots drawn, so its
    // text must not appear.
    state.planner['2026-12-23'] = { '2': [{ id: 'x', text: 'Too early', color: '#e8b84b' }] };
    tab('Planner').click();
    expect(texts('#plannerDay')).toEqual(['Thursday']);
    expect(texts('#plannerDate')).toEqual(['24 December 2026']);
    expect(texts('.slot-time')).toHaveLength(20);
    expect(document.body.textContent).not.toContain('Too early');
    $('.planner-slot[data-hour="9"]').click();
    // The spaces around the text check that it is trimmed before it is stored.
    fill('slotText', '  Open  ');
    $$('#slotModal button')
      .find((button) => button.textContent === 'Save')!
      .click();
    expect(state.planner['2026-12-23']['9'].map((event) => event.text)).toEqual(['Open']);
    expect(texts('.planner-slot[data-hour="9"] .slot-event')).toEqual(['Open']);
    process.env.TZ = zoneBefore;
  });

  it('reads a shown day kept as text, as an imported desk carries it', () => {
    // The cast gets a text past the declared `Date` type. Noon UTC keeps the expected date at 14
    // March in zones less than twelve hours from UTC.
    (state as unknown as { planDay: string }).planDay = '2026-03-14T12:00:00.000Z';
    tab('Planner').click();
    expect(texts('#plannerDate')).toEqual(['14 March 2026']);
  });
});

describe('the News panel', () => {
  const serverAnswers = (body: unknown) => {
    // Any address other than the news server's gets a page with no headlines in it, so when the
    // server sends an empty list the refresh ends with the placeholder.
    answer = (url) =>
      url.endsWith('/api/squawk') ? Response.json(body) : new Response('<html>', { status: 200 });
  };

  it('draws 30 of the server items in its order and fetches again only while it holds the placeholder', async () => {
    // The times rise with the index, so sorting by newest would put Headline 99 first. Expecting 0
    // and 1 proves that the server's order is kept.
    serverAnswers(
      Array.from({ length: 100 }, (_, index) => ({ time: index, src: 'S', headline: `Headline ${index}` })),
    );
    await fetchSquawk();
    tab('News').click();
    expect(texts('.squawk-headline')).toHaveLength(30);
    expect(texts('.squawk-headline').slice(0, 2)).toEqual(['Headline 0', 'Headline 1']);
    // Tapping News again while real headlines are held must add no request to this count.
    const before = asked.length;
    tab('News').click();
    expect(asked).toHaveLength(before);

    serverAnswers([]);
    await fetchSquawk();
    expect(texts('.squawk-src')).toEqual(['INFO']);
    serverAnswers([{ title: 'Only a title' }]);
    // Leaving and reopening the panel makes it check again; it holds only the placeholder, so this
    // time it fetches.
    tab('Strategy').click();
    tab('News').click();
    // The tap does not wait for the refresh it starts, so the test has to poll until the new card
    // is drawn.
    await vi.waitFor(() => expect(texts('.squawk-headline')).toEqual(['Only a title']));
    expect(texts('.squawk-impact')).toEqual(['LOW']);
    expect($('.squawk-card').className).toContain('sentiment-neutral');
    expect(texts('.squawk-src')).toEqual(['NEWS']);
    // The item has no snippet, so the tap must leave the card closed.
    $('.squawk-card').click();
    expect($('.squawk-card').classList.contains('expanded')).toBe(false);
  });
});

describe('the Calendar panel when the feed cannot be read', () => {
  const feedDown = () => {
    answer = () => {
      // Thrown inside the async http function, so the caller gets a rejected promise, as with a
      // lost connection.
      throw new TypeError('Failed to fetch');
    };
  };
  const notice = () => $('#newsNotice');
  const rows = () => texts('#newsList .news-row');

  it('labels sample events as samples and keeps the same ones on every Refresh', async () => {
    feedDown();
    await fetchEconCalendar();
    expect(notice().hidden).toBe(false);
    expect(notice().textContent).toBe('Calendar unavailable — sample events');
    expect(rows()).toHaveLength(15);
    expect(texts('#newsList .news-sample')).toHaveLength(15);
    const first = rows();
    await fetchEconCalendar();
    expect(rows()).toEqual(first);
  });

  it('shows the last list the feed gave, saying so, also after a restart, and no samples', async () => {
    // Months count from 0, so 11 is December: 21 December 2026, 14:05 UTC.
    const at = Date.UTC(2026, 11, 21, 14, 5);
    // Only `Date` is faked. Real timers keep running, so waits inside the code under test can
    // still end.
    vi.useFakeTimers({ now: at, toFake: ['Date'] });
    try {
      answer = () =>
        Response.json([
          {
            title: 'Core CPI m/m',
            country: 'USD',
            date: new Date(at + 3_600_000).toISOString(),
            impact: 'High',
          },
        ]);
      await fetchEconCalendar();
      expect(notice().hidden).toBe(true);
      expect(texts('#newsList .news-title')).toEqual(['Core CPI m/m']);

      feedDown();
      // One day later. The notice must still name the time of the last good read and not that of
      // the failed one.
      vi.setSystemTime(at + 86_400_000);
      await fetchEconCalendar();
      expect(texts('#newsList .news-title')).toEqual(['Core CPI m/m']);
      expect(notice().textContent).toBe(
        `Calendar unavailable — last list from ${fmtDate(at)} ${fmtTime(at)}`,
      );
      expect(texts('#newsList .news-sample')).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not take a damaged kept list for one', async () => {
    // Valid JSON, but `at` is a word where a time is expected, so parsing alone would not reveal
    // the damage.
    store().set(KEYS.calendarLast, '{"at":"yesterday","events":[]}');
    feedDown();
    await fetchEconCalendar();
    expect(notice().textContent).toBe('Calendar unavailable — sample events');
  });
});

describe('the Mindset panel', () => {
  it('keeps its quote when shown again, and draws a new one when the Tools page is drawn', () => {
    // Fixes the first two random numbers near opposite ends of the range, so the two quotes drawn
    // differ on every run.
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.99);
    expect(texts('#quoteText')).toEqual(['Loading...']);
    expect(texts('#quoteAuthor')).toEqual(['']);
    tab('Mindset').click();
    const first = texts('#quoteText');
    tab('Calcs').click();
    tab('Mindset').click();
    expect(texts('#quoteText')).toEqual(first);
    // Drawing the whole page again, unlike switching between panels, must bring a new quote.
    switchPage('tools');
    expect(texts('#quoteText')).not.toEqual(first);
    expect(texts('#quoteAuthor')[0]).toMatch(/^— /);
    random.mockRestore();
  });
});
