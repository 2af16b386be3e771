// The accessibility check of the browser tests: every screen a test brings to the front is
// checked with axe-core once per user agent in a run (`waitForFront` and `openApp` call
// `checkScreen`), and the test that first shows it fails on a critical or serious finding.
// Every finding, of any impact, is written to test-results/a11y/findings.jsonl, and the run ends
// with a summary by rule; `MARVEK_A11Y=report` records the findings without failing, `off`
// skips the check.

import { appendFileSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import type { Result } from 'axe-core';
import { ROOT } from '../../../server/app';

export const A11Y_DIR = join(ROOT, 'test-results', 'a11y');
const CHECKED_DIR = join(A11Y_DIR, 'checked');
const FINDINGS = join(A11Y_DIR, 'findings.jsonl');

/** The impacts that fail a test. */
export const FAILING_IMPACTS = new Set(['critical', 'serious']);

/** Empties the run's records; the e2e run's global set-up calls it once before every file. */
export function resetA11yRun(): void {
  rmSync(A11Y_DIR, { recursive: true, force: true });
  mkdirSync(CHECKED_DIR, { recursive: true });
}

interface Traffic {
  agent: string;
  inFlight: number;
  changed: number;
}
const phones = new WeakMap<BrowserContext, Traffic>();

/** Marks a context as a phone of this agent (only such phones are checked) and follows its requests. */
export function registerAgent(context: BrowserContext, agent: string): void {
  const traffic: Traffic = { agent, inFlight: 0, changed: Date.now() };
  phones.set(context, traffic);
  const started = () => {
    traffic.inFlight += 1;
    traffic.changed = Date.now();
  };
  const ended = () => {
    traffic.inFlight = Math.max(0, traffic.inFlight - 1);
    traffic.changed = Date.now();
  };
  context.on('request', started);
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
}

/** Claims the check of a screen; false when a test (of any file of the run) has had it. */
function claim(agent: string, path: string): boolean {
  const name = `${agent}${path}`.replace(/[^A-Za-z0-9_-]+/g, '_');
  mkdirSync(CHECKED_DIR, { recursive: true });
  try {
    closeSync(openSync(join(CHECKED_DIR, name), 'wx'));
    return true;
  } catch {
    return false;
  }
}

const QUIET_MS = 200;
const SETTLE_LIMIT_MS = 3000;

/** Waits, a bounded time, until the phone's requests have been quiet for a moment and no transition runs. */
async function settle(page: Page, traffic: Traffic): Promise<void> {
  const until = Date.now() + SETTLE_LIMIT_MS;
  while (Date.now() < until && (traffic.inFlight > 0 || Date.now() - traffic.changed < QUIET_MS)) {
    await new Promise((r) => setTimeout(r, 50));
  }
  await page
    .waitForFunction(
      // Spinners and other endless animations never end; transitions do.
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: Math.max(100, until - Date.now()) },
    )
    .catch(() => undefined);
}

function describeFinding(v: Result): string {
  const nodes = v.nodes.slice(0, 4).map((n) => `    ${n.target.join(' ')}\n      ${n.html.slice(0, 160)}\n      ${n.failureSummary?.split('\n').slice(1).join('; ') ?? ''}`);
  const more = v.nodes.length > 4 ? `\n    … and ${v.nodes.length - 4} more` : '';
  return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length})\n${nodes.join('\n')}${more}`;
}

/**
 * Checks the screen at the front (with what the shell and the layer of popups and toasts show
 * over it) unless this agent's screen of that path was checked before in this run; throws on
 * critical and serious findings.
 */
export async function checkScreen(page: Page, path: string): Promise<void> {
  const traffic = phones.get(page.context());
  if (!traffic || process.env.MARVEK_A11Y === 'off' || !claim(traffic.agent, path)) return;
  await settle(page, traffic);
  await audit(page, traffic.agent, path);
}

/**
 * Checks what a screen shows over itself (a sheet, a popup: `what` names it, e.g. "spec sheet"),
 * once per agent in a run like `checkScreen`; call it once the overlay is open.
 */
export async function checkOverlay(page: Page, path: string, what: string): Promise<void> {
  await checkScreen(page, `${path} (${what})`);
}

async function audit(page: Page, agent: string, key: string): Promise<void> {
  // Pages covered by the one in front are hidden; HTML written by the service's editors (agreements,
  // articles, descriptions: `data-service-html`) is theirs, not the app's.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).exclude('.page-frame--covered').exclude('[data-service-html]').analyze();
  const findings = results.violations;
  for (const v of findings) {
    appendFileSync(
      FINDINGS,
      `${JSON.stringify({ agent, path: key, rule: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 200), summary: n.failureSummary })) })}\n`,
    );
  }
  const failing = findings.filter((v) => FAILING_IMPACTS.has(v.impact ?? ''));
  if (failing.length && process.env.MARVEK_A11Y !== 'report') throw new Error(`Accessibility check of ${key} (${agent}):\n${failing.map(describeFinding).join('\n')}`);
}

/** The smallest hit area a control may have, in CSS pixels. */
export const MIN_TARGET = 44;

export interface HitBox {
  /** What the control says (its label, text or class), to find it by. */
  control: string;
  width: number;
  height: number;
}

/**
 * The hit boxes of the controls inside `scope` (a CSS selector) that are smaller than 44 × 44:
 * each control is scrolled into view and measured from its centre outwards, point by point, as
 * far as a tap there still reaches it (padding and pseudo-elements count, a neighbour on top
 * does not). Controls are buttons, links, form controls, ARIA widgets and anything drawn with
 * a pointer cursor; links inside running text and disabled controls are left out.
 */
export async function smallHitBoxes(page: Page, scope: string): Promise<HitBox[]> {
  return page.evaluate(
    ({ scope, min }) => {
      const INTERACTIVE =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], [role="switch"], [tabindex]:not([tabindex="-1"])';
      const roots = [...document.querySelectorAll<HTMLElement>(scope)];
      const candidates = new Set<HTMLElement>();
      for (const root of roots) {
        for (const el of root.querySelectorAll<HTMLElement>('*')) {
          // a page's own scroll area takes focus for the keyboard, but is no control
          if (el.matches('.page-frame__scroll')) continue;
          if (el.matches(INTERACTIVE) || getComputedStyle(el).cursor === 'pointer') candidates.add(el);
        }
      }
      const controls = [...candidates].filter((el) => {
        // the outermost control counts: a label inside a button is part of the button
        for (let up = el.parentElement; up; up = up.parentElement) if (candidates.has(up)) return false;
        if (el.matches(':disabled, [aria-disabled="true"]')) return false;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        // a link inside running text is as tall as the text
        if (style.display === 'inline' && [...(el.parentElement?.childNodes ?? [])].some((n) => n.nodeType === 3 && n.textContent!.trim())) return false;
        return true;
      });
      const reaches = (el: HTMLElement, x: number, y: number) => {
        // the screen's edge bounds a tap as well as the control's own area does
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        const hit = document.elementFromPoint(x, y);
        if (!hit) return false;
        // a field's label takes its taps too
        const labels = 'labels' in el ? [...((el as HTMLInputElement).labels ?? [])] : [];
        return hit === el || el.contains(hit) || labels.some((l) => l.contains(hit));
      };
      const small: { control: string; width: number; height: number }[] = [];
      for (const el of controls) {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const box = el.getBoundingClientRect();
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const name = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 24) || `.${[...el.classList].join('.')}`;
        if (!reaches(el, cx, cy)) {
          small.push({ control: `${name} (covered)`, width: 0, height: 0 });
          continue;
        }
        const reach = (dx: number, dy: number) => {
          let n = 0;
          while (n < 80 && reaches(el, cx + dx * (n + 1), cy + dy * (n + 1))) n++;
          return n;
        };
        const width = Math.round(reach(-1, 0) + reach(1, 0) + 1);
        const height = Math.round(reach(0, -1) + reach(0, 1) + 1);
        if (width < min || height < min) small.push({ control: name, width, height });
      }
      return small;
    },
    { scope, min: MIN_TARGET },
  );
}

/** Screens checked and findings by rule, also written to test-results/a11y/summary.txt. */
export function summariseA11yRun(): string {
  if (!existsSync(CHECKED_DIR)) return '';
  const checked = readdirSync(CHECKED_DIR).length;
  const rules = new Map<string, { impact: string; screens: Set<string> }>();
  if (existsSync(FINDINGS)) {
    for (const line of readFileSync(FINDINGS, 'utf8').split('\n').filter(Boolean)) {
      const f = JSON.parse(line) as { agent: string; path: string; rule: string; impact: string };
      const rule = rules.get(f.rule) ?? { impact: f.impact, screens: new Set<string>() };
      rule.screens.add(f.path);
      rules.set(f.rule, rule);
    }
  }
  const lines = [...rules].map(([id, r]) => `  [${r.impact}] ${id}: ${[...r.screens].sort().join(', ')}`);
  const summary = `Accessibility check: ${checked} screens × agents checked${lines.length ? `, findings:\n${lines.join('\n')}` : ', no findings'}`;
  writeFileSync(join(A11Y_DIR, 'summary.txt'), `${summary}\n`);
  return summary;
}
