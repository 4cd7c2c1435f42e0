import { layerOpened, layersClosed } from './focus-layers';
import { haptic } from './haptics';
import { pageElementId, subPageElementId } from './screen-ids';

type Hook = () => void;

const pageRenderers = new Map<string, Hook>();
const drawnOnEveryShow = new Set<string>();
const subPageHooks = new Map<string, Hook>();

/** The page on show; changes only through `switchPage`. */
export let currentPage = 'dashboard';

export function registerPageRenderer(page: string, render: Hook, everyShow = false): void {
  pageRenderers.set(page, render);
  if (everyShow) drawnOnEveryShow.add(page);
}

export function registerSubPageHook(id: string, hook: Hook): void {
  subPageHooks.set(id, hook);
}

let beforeShowing: Hook = () => undefined;

/** Runs before a page, sub-page or sheet is shown: the app's frame may still be drawing it. */
export function setBeforeShowing(hook: Hook): void {
  beforeShowing = hook;
}

/**
 * The day each page was last drawn on, for the pages whose drawing is current. A page is drawn the
 * first time it is shown and again only once the desk was replaced or the day changed: the actions
 * on a page redraw what they change themselves.
 */
const drawnOn = new Map<string, string>();

const today = (): string => new Date().toDateString();

function drawPage(page: string): void {
  const render = pageRenderers.get(page);
  if (!render) return;
  drawnOn.set(page, today());
  render();
}

/**
 * Where each page was scrolled to. The pages share one scrolling box, so without this a page
 * would open at the depth the previous one was left at (and a long list there would grow to it).
 */
const scrolledTo = new Map<string, number>();
/** The scrolling box and its depth as its scroll events last told, so a switch reads no layout. */
let scroller: HTMLElement | null = null;
let depth = 0;

function followScrolling(): HTMLElement | null {
  if (scroller?.isConnected) return scroller;
  scroller = document.querySelector<HTMLElement>('.content');
  // Read once, before the switch changes anything, so no layout is worked out for it.
  depth = scroller?.scrollTop ?? 0;
  scroller?.addEventListener('scroll', (event) => (depth = (event.target as HTMLElement).scrollTop), {
    passive: true,
  });
  return scroller;
}

export function switchPage(page: string): void {
  beforeShowing();
  haptic('LIGHT');
  const box = followScrolling();
  scrolledTo.set(currentPage, depth);
  currentPage = page;
  for (const element of document.querySelectorAll<HTMLElement>('.page')) {
    element.classList.toggle('active', element.id === pageElementId(page));
  }
  markNavEntry(page);
  if (drawnOnEveryShow.has(page) || drawnOn.get(page) !== today()) drawPage(page);
  const wanted = scrolledTo.get(page) ?? 0;
  if (box && wanted !== depth) {
    box.scrollTop = wanted;
    depth = wanted;
  }
}

export function markNavEntry(page: string): void {
  for (const entry of document.querySelectorAll<HTMLElement>('#bottomNav [data-nav-id]')) {
    entry.classList.toggle('active', entry.dataset.navId === page);
  }
}

export function openSubPage(id: string): void {
  beforeShowing();
  const element = document.getElementById(subPageElementId(id));
  if (!element || !element.classList.contains('sub-page')) return;
  element.classList.add('open');
  // The latest opened lies on top of those already open.
  element.style.zIndex = String(nextSubPageLayer());
  onSubPageOpen(id);
  layerOpened(element, closeSubPage);
}

let subPageLayer = 0;
function nextSubPageLayer(): number {
  subPageLayer += 1;
  return 300 + subPageLayer;
}

export function onSubPageOpen(id: string): void {
  subPageHooks.get(id)?.();
}

export function closeSubPage(): void {
  const open = [...document.querySelectorAll<HTMLElement>('.sub-page.open')];
  for (const element of open) element.classList.remove('open');
  subPageLayer = 0;
  layersClosed(open);
}

export function openModal(id: string): void {
  beforeShowing();
  const element = document.getElementById(id);
  if (!element) return;
  element.classList.add('open');
  layerOpened(element, () => closeModal(id));
}

export function closeModal(id: string): void {
  const element = document.getElementById(id);
  if (!element) return;
  element.classList.remove('open');
  layersClosed([element]);
}

export function openSync(): void {
  openModal('syncModal');
}

/**
 * After start, a pull and a restore: the page on show and those drawn before are drawn from the
 * new desk; pages never shown yet wait until they are.
 */
export function renderAll(): void {
  const pages = new Set([currentPage, ...drawnOn.keys()]);
  drawnOn.clear();
  for (const page of pages) drawPage(page);
}
