// The automated clip check of a screen at a large text size: every piece of text the page
// shows must be whole on the screen or reachable by scrolling. Found are text cut by a box
// that hides its overflow (a fixed height, a fixed width), text left outside the window
// where nothing scrolls to it, and a page that scrolls sideways as well as down. A text the
// layout shortens on purpose with an ellipsis (`numberOfLines`) is cut only by its own box
// and counts as whole there, unless it is a button's label, which nothing else shows in full.
import type { Page } from 'playwright-core';

/**
 * The clipped texts on what the page shows now, one line each. Looked at twice, a moment
 * apart: only what stays cut counts (a page sliding past is cut only while it moves).
 */
export async function clippedTexts(page: Page): Promise<string[]> {
  const first = await clippedNow(page);
  if (first.length === 0) return first;
  await page.waitForTimeout(800);
  const second = new Set(await clippedNow(page));
  return first.filter((line) => second.has(line));
}

async function clippedNow(page: Page): Promise<string[]> {
  // The test runner's compiler names the functions below with a helper of its own: the page
  // needs one too.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(() => {
    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    // Rounding of fractional layouts: less than this is not a clip.
    const SLACK = 1.5;
    const found: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;

    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const describe = (element: Element, text: string) => {
      const id = element.closest('[data-testid]')?.getAttribute('data-testid');
      return `"${text.slice(0, 40)}"${id ? ` in ${id}` : ''}`;
    };

    function shown(element: Element): boolean {
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
          return false;
        if (at.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    }

    /** Text shortened on purpose: one line with an ellipsis, or a clamp to a number of lines. */
    function ellipsis(style: CSSStyleDeclaration): boolean {
      const clamp = style.getPropertyValue('-webkit-line-clamp');
      return style.textOverflow === 'ellipsis' || (clamp !== '' && clamp !== 'none');
    }

    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > width + SLACK) found.push(`the page scrolls sideways: ${root.scrollWidth}px wide`);

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      if (!text || !element || !shown(element)) continue;
      // Icon glyphs of the icon font are pictures, named by their control.
      if (/^[\uE000-\uF8FF]+$/.test(text)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      let box: Box = {
        left: Math.min(...rects.map((r) => r.left)),
        top: Math.min(...rects.map((r) => r.top)),
        right: Math.max(...rects.map((r) => r.right)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
      };
      let scrolledX = false;
      let scrolledY = false;
      let clip: string | null = null;
      let away = false;
      for (let at: Element | null = element; at && at !== document.body && !clip; at = at.parentElement) {
        const style = getComputedStyle(at);
        const bounds = at.getBoundingClientRect();
        if (at === element && ellipsis(style)) {
          // A button's label has nowhere else to be read in full.
          const shortened = at.scrollWidth > at.clientWidth + 1 || at.scrollHeight > at.clientHeight + 1;
          const button = at.closest('[role="button"]');
          if (shortened && button && (button.textContent ?? '').trim() === text) {
            clip = 'a button label shortened with an ellipsis';
            break;
          }
          // Cut where the layout means it to be: what is left must still fit its ancestors.
          box = {
            left: Math.max(box.left, bounds.left),
            top: Math.max(box.top, bounds.top),
            right: Math.min(box.right, bounds.right),
            bottom: Math.min(box.bottom, bounds.bottom),
          };
          continue;
        }
        const outside = box.right <= bounds.left || box.left >= bounds.right;
        const above = box.bottom <= bounds.top || box.top >= bounds.bottom;
        if (scrolls(style.overflowX)) scrolledX = true;
        if (scrolls(style.overflowY)) scrolledY = true;
        // A page of a pager, or a list row scrolled away, is not shown, not clipped.
        if ((outside && (scrolledX || hides(style.overflowX))) || (scrolledY && above)) {
          away = true;
          break;
        }
        if (
          !scrolledX &&
          hides(style.overflowX) &&
          !outside &&
          (box.left < bounds.left - SLACK || box.right > bounds.right + SLACK)
        )
          clip = `cut at the side by ${at.tagName.toLowerCase()} ${Math.round(bounds.width)}px wide`;
        else if (
          !scrolledY &&
          hides(style.overflowY) &&
          !above &&
          (box.top < bounds.top - SLACK || box.bottom > bounds.bottom + SLACK)
        )
          clip = `cut by a box ${Math.round(bounds.height)}px high`;
        // Within a scrolling container the rest of the page's boxes move with the scroll.
        if (scrolledX && scrolledY) break;
      }
      if (away) continue;
      if (!clip && !scrolledX && !scrolls(getComputedStyle(root).overflowX)) {
        if (box.left < -SLACK || box.right > width + SLACK) clip = 'outside the window at the side';
      }
      if (!clip && !scrolledY && root.scrollHeight <= height + SLACK) {
        if (box.top < -SLACK || box.bottom > height + SLACK) clip = 'below the window, out of reach';
      }
      if (clip) found.push(`${describe(element, text)}: ${clip}`);
    }

    // A field's hint is no text of the page: measured against the field it is drawn in.
    const pen = document.createElement('canvas').getContext('2d');
    for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
      const input = field as HTMLInputElement | HTMLTextAreaElement;
      if (!pen || input.value !== '' || !input.placeholder || !shown(input)) continue;
      if (
        input instanceof HTMLInputElement &&
        !['text', 'search', 'email', 'password', 'tel', 'number', 'url'].includes(input.type)
      )
        continue;
      const style = getComputedStyle(input);
      pen.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needed = pen.measureText(input.placeholder).width;
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      const roomHeight = input.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const lines = Math.ceil(needed / Math.max(room, 1));
      const cut =
        input instanceof HTMLInputElement ? needed > room + SLACK : lines * lineHeight > roomHeight + SLACK;
      if (cut)
        found.push(
          `the hint ${describe(input, input.placeholder)}: cut by its field ${Math.round(room)}px wide`,
        );
    }
    return found;
  });
}
