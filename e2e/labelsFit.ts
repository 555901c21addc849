import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

// Finds the labels of the screen that do not fit. A label is a text of the language file as the
// screen shows it (a button, a tab, a heading, a form label, a message) and every placeholder:
// names and other data may be cut short on purpose, the app's own words may not. A label does not
// fit when part of its ink (glyphs measured with their ascenders and descenders) lies outside a
// box that clips it, when it runs under an icon, or when it wraps inside a word; a placeholder
// also when it is wider or taller than its field.

export const LOCALES = ['en-US', 'hi-IN', 'kn-IN', 'te-IN', 'ta-IN'] as const;
export type Locale = (typeof LOCALES)[number];

type Tree = { [k: string]: string | Tree };

const files = new Map<Locale, Tree>();
function fileOf(locale: Locale): Tree {
  let tree = files.get(locale);
  if (!tree) files.set(locale, (tree = JSON.parse(readFileSync(`public/assets/languages/${locale}.json`, 'utf8')) as Tree));
  return tree;
}

/** Every text of a language file. */
export function languageTexts(locale: Locale): string[] {
  const out: string[] = [];
  const walk = (node: string | Tree) => {
    if (typeof node === 'string') out.push(node);
    else for (const v of Object.values(node)) walk(v);
  };
  walk(fileOf(locale));
  return out;
}

/** The text of a key ("screen_phone.hint_text") in a language. */
export function textOf(locale: Locale, key: string): string {
  let node: string | Tree | undefined = fileOf(locale);
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined;
  if (typeof node !== 'string') throw new Error(`no text for ${key} in ${locale}`);
  return node;
}

/**
 * The labels of the shown screen (and of any drawer or dialog open on it) that do not fit, and
 * how many labels and placeholders were looked at; `within`, a selector, keeps to one part.
 */
export async function labelsThatDoNotFit(page: Page, locale: Locale, within?: string): Promise<{ misfits: string[]; checked: number }> {
  return page.evaluate(findMisfits, { texts: languageTexts(locale), within });
}

/** Runs in the page: it takes nothing from this module. */
function findMisfits({ texts, within }: { texts: string[]; within?: string }): { misfits: string[]; checked: number } {
  const root = within === undefined ? document.body : document.querySelector(within);
  if (!root) throw new Error(`nothing on the page matches ${within}`);
  const squash = (s: string) => s.replace(/\s+/g, ' ').trim();
  const exact = new Set<string>();
  const templates: RegExp[] = [];
  for (const raw of texts) {
    const t = squash(raw);
    if (t === '') continue;
    if (/\{[^}]*\}/.test(t)) {
      const parts = t.split(/\{[^}]*\}/);
      // A text that is mostly its arguments says too little to be told from data.
      if (parts.join('').replace(/[\s:.,-]/g, '').length < 3) continue;
      // An argument is a short piece of data, not a whole list that happens to follow the words.
      templates.push(new RegExp(`^${parts.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.{1,40}?')}$`, 's'));
    } else exact.add(t);
  }
  /** 'fixed' for a text of its own, 'args' for one built around data, else undefined. */
  const labelKind = (s: string): 'fixed' | 'args' | undefined => (exact.has(s) ? 'fixed' : templates.some((r) => r.test(s)) ? 'args' : undefined);

  type Box = { left: number; top: number; right: number; bottom: number };
  const TOLERANCE = 0.5;
  const problems: string[] = [];
  const canvas = document.createElement('canvas').getContext('2d')!;

  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  /** The parent in the rendered tree: through slots and out of shadow roots. */
  const parentOf = (el: Element): Element | null => el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
  const fontOf = (cs: CSSStyleDeclaration) => `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  const describe = (el: Element) => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    return `${el.tagName.toLowerCase()}${id ? ` in [${id}]` : ''}`;
  };

  /** The padding box of each ancestor that clips, with the axes it clips. */
  function clippers(from: Element): { el: Element; box: Box; x: boolean; y: boolean }[] {
    const out: { el: Element; box: Box; x: boolean; y: boolean }[] = [];
    // Beyond a box that scrolls, the text is reached by scrolling: boxes further out that clip
    // that axis clip the scroller's view, not the label.
    let scrolledX = false;
    let scrolledY = false;
    for (let a: Element | null = from; a; a = parentOf(a)) {
      const cs = getComputedStyle(a);
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      const x = clips(cs.overflowX) && !scrolledX;
      const y = clips(cs.overflowY) && !scrolledY;
      scrolledX ||= cs.overflowX === 'auto' || cs.overflowX === 'scroll';
      scrolledY ||= cs.overflowY === 'auto' || cs.overflowY === 'scroll';
      if (!x && !y) continue;
      const r = a.getBoundingClientRect();
      const bl = parseFloat(cs.borderLeftWidth);
      const bt = parseFloat(cs.borderTopWidth);
      out.push({ el: a, x, y, box: { left: r.left + bl, top: r.top + bt, right: r.left + bl + a.clientWidth, bottom: r.top + bt + a.clientHeight } });
    }
    return out;
  }

  // Small pictures only: a label over a photo or a background picture is laid out so on purpose.
  const icons = [...document.querySelectorAll('ion-icon, svg, img, .inline-icon')].filter((i) => {
    if (!shown(i) || i.parentElement?.closest('svg')) return false;
    const r = i.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.width <= 64 && r.height <= 64;
  });

  /** The checks every label's ink takes: the boxes that clip it, and the icons near it. */
  /** Whether the label is on top somewhere along its lines: not under a drawer, dialog or veil. */
  function onTop(owner: Element, ink: Box[]): boolean {
    for (const b of ink) {
      const y = (b.top + b.bottom) / 2;
      for (const f of [0.1, 0.3, 0.5, 0.7, 0.9]) {
        const hit = document.elementFromPoint(b.left + (b.right - b.left) * f, y);
        if (hit && (owner.contains(hit) || hit.contains(owner))) return true;
      }
    }
    return false;
  }

  let checked = 0;
  function check(what: string, owner: Element, ink: Box[], allowEllipsis: boolean) {
    if (!onTop(owner, ink)) return;
    checked += 1;
    const cut = clippers(owner).filter(({ el, box, x, y }) => {
      if (allowEllipsis && getComputedStyle(el).textOverflow === 'ellipsis') return false;
      return ink.some(
        (b) => (x && (b.left < box.left - TOLERANCE || b.right > box.right + TOLERANCE)) || (y && (b.top < box.top - TOLERANCE || b.bottom > box.bottom + TOLERANCE)),
      );
    });
    if (cut.length > 0) {
      const { el, box } = cut[0];
      const sides = ink.flatMap((b) => [
        ['left', box.left - b.left],
        ['right', b.right - box.right],
        ['top', box.top - b.top],
        ['bottom', b.bottom - box.bottom],
      ] as const).filter(([, by]) => by > TOLERANCE);
      const worst = sides.reduce((w, s) => (s[1] > w[1] ? s : w), sides[0] ?? (['', 0] as const));
      problems.push(`${what} (${describe(owner)}) is cut at the ${worst[0]} by ${worst[1].toFixed(1)} px by ${describe(el)}`);
    }
    // The icons of the label's own row: its element's, its parent's and the two boxes above.
    let row: Element = owner;
    for (let i = 0; i < 3 && parentOf(row); i++) row = parentOf(row)!;
    for (const icon of icons) {
      if (!row.contains(icon)) continue;
      const r = icon.getBoundingClientRect();
      if (ink.some((b) => Math.min(b.right, r.right) - Math.max(b.left, r.left) > 1 && Math.min(b.bottom, r.bottom) - Math.max(b.top, r.top) > 1)) {
        problems.push(`${what} (${describe(owner)}) runs under ${describe(icon)}`);
        break;
      }
    }
  }

  /** Whether a word's piece of a text node lies on more than one line. */
  function splitAcrossLines(range: Range): boolean {
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    // Lines lie a line height apart, pieces of one line (a change of font within it) at most a few
    // pixels; a tall script's boxes may still overlap from one line to the next.
    return rects.some((a) => rects.some((b) => b.top - a.top > Math.min(a.height, b.height) / 2));
  }

  // Texts: the deepest element whose words are a label, with every text node under it.
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const words = new Intl.Segmenter(undefined, { granularity: 'word' });
  const all = [...root.querySelectorAll('*')];
  const labels = all.filter((el) => {
    if (['SCRIPT', 'STYLE', 'TEXTAREA', 'INPUT', 'SELECT'].includes(el.tagName) || !shown(el)) return false;
    const kind = labelKind(squash(el.textContent ?? ''));
    if (!kind) return false;
    return ![...el.children].some((c) => squash(c.textContent ?? '') === squash(el.textContent ?? ''));
  });
  for (const el of labels) {
    const text = squash(el.textContent ?? '');
    const ink: Box[] = [];
    const split = new Set<string>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const holder = n.parentElement!;
      if (!shown(holder) || n.data.trim() === '') continue;
      const cs = getComputedStyle(holder);
      canvas.font = fontOf(cs);
      // The node's lines: its graphemes grouped by the line box they sit on.
      const lines: { top: number; bottom: number; left: number; right: number; text: string }[] = [];
      const range = document.createRange();
      for (const { segment, index } of segmenter.segment(n.data)) {
        range.setStart(n, index);
        range.setEnd(n, index + segment.length);
        const r = range.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        const line = lines.find((l) => Math.abs(l.top - r.top) < 1);
        if (line) {
          line.left = Math.min(line.left, r.left);
          line.right = Math.max(line.right, r.right);
          line.text += segment;
        } else lines.push({ top: r.top, bottom: r.bottom, left: r.left, right: r.right, text: segment });
      }
      // A label may wrap between its words, never inside one.
      for (const { segment, index, isWordLike } of words.segment(n.data)) {
        if (!isWordLike) continue;
        range.setStart(n, index);
        range.setEnd(n, index + segment.length);
        if (splitAcrossLines(range)) split.add(segment);
      }
      for (const line of lines) {
        if (line.text.trim() === '') continue;
        const m = canvas.measureText(line.text.trim());
        // The range box spans the font's ascent and descent around the baseline; the ink may
        // reach beyond it (or stop short of it): the glyphs' own extents decide.
        const baseline = line.top + m.fontBoundingBoxAscent;
        ink.push({ left: line.left, right: line.right, top: baseline - m.actualBoundingBoxAscent, bottom: baseline + m.actualBoundingBoxDescent });
      }
    }
    if (ink.length > 0) {
      check(`"${text}"`, el, ink, labelKind(text) === 'args');
      if (split.size > 0 && onTop(el, ink)) problems.push(`"${text}" (${describe(el)}) breaks inside ${[...split].map((w) => `"${w}"`).join(', ')}`);
    }
  }

  // Placeholders of empty fields: the text as the field lays it out in its content box.
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
    if (!shown(field) || field.value !== '' || field.placeholder.trim() === '') continue;
    const cs = getComputedStyle(field, '::placeholder');
    const own = getComputedStyle(field);
    canvas.font = fontOf(cs);
    const m = canvas.measureText(field.placeholder);
    const r = field.getBoundingClientRect();
    const px = (v: string) => parseFloat(v) || 0;
    const content = {
      left: r.left + px(own.borderLeftWidth) + px(own.paddingLeft),
      right: r.right - px(own.borderRightWidth) - px(own.paddingRight),
      top: r.top + px(own.borderTopWidth) + px(own.paddingTop),
      bottom: r.bottom - px(own.borderBottomWidth) - px(own.paddingBottom),
    };
    const what = `placeholder "${field.placeholder}"`;
    const width = m.width;
    const inkHeight = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
    if (width > content.right - content.left + TOLERANCE) problems.push(`${what} (${describe(field)}) is wider than its field`);
    if (field.tagName === 'INPUT' && inkHeight > content.bottom - content.top + TOLERANCE) problems.push(`${what} (${describe(field)}) is taller than its field`);
    const align = own.textAlign;
    const left =
      align === 'center' ? (content.left + content.right - width) / 2 : align === 'right' || align === 'end' ? content.right - width : content.left;
    const middle = (content.top + content.bottom) / 2;
    const ink = [{ left: Math.max(left, content.left), right: Math.min(left + width, content.right), top: middle - inkHeight / 2, bottom: middle + inkHeight / 2 }];
    check(what, field, ink, false);
  }
  return { misfits: problems, checked };
}
