import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

/** What one screen's audit found. */
export interface ScreenAudit {
  screen: string;
  /** Serious and critical axe violations: rule id, impact and the first offending elements. */
  violations: string[];
  /** Every serious or critical node with axe's own words, for reading when the audit fails. */
  details: string[];
  /** Moderate and minor ones (rule id and impact), written down but failing nothing: best practices, not barriers. */
  lesser: string[];
  /** Controls smaller than a finger: "button "Back" 40x40". */
  smallTargets: string[];
  /** Icon-only buttons without a name, or with one that is not in the language in force. */
  badIconNames: string[];
}

export const MIN_TARGET = 48;

/** Every control a finger can press, visible on the screen as it is now (covered routes left out). */
async function targets(page: Page): Promise<Array<{ what: string; width: number; height: number; iconName?: string; iconOnly: boolean }>> {
  return page.evaluate(() => {
    const found: Array<{ what: string; width: number; height: number; iconName?: string; iconOnly: boolean }> = [];
    const selector = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=switch], [role=link], [role=checkbox]';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest("[inert], [aria-hidden=true], .route-covered")) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      if (!el.checkVisibility({ checkVisibilityCSS: true, checkOpacity: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A text field's target is its row, label and underline included, as a tap anywhere there focuses it.
      const area = el.matches("input, textarea, select") ? (el.closest(".text-field") as HTMLElement | null) ?? el : el;
      const tap = area.getBoundingClientRect();
      const text = (el.textContent ?? "").trim();
      const name = el.getAttribute("aria-label") ?? el.getAttribute("title") ?? undefined;
      const iconOnly = el.tagName === "BUTTON" && text === "" && el.querySelector("svg") !== null;
      found.push({
        what: `${el.tagName.toLowerCase()} "${name ?? text.slice(0, 30)}"${el.dataset.testid ? ` [${el.dataset.testid}]` : ""}`,
        width: Math.round(tap.width),
        height: Math.round(tap.height),
        iconName: iconOnly ? name : undefined,
        iconOnly,
      });
    }
    return found;
  });
}

/**
 * Audits the screen as it is drawn now: axe-core's rules, the size of every
 * control, and the names of icon-only buttons. `inLanguage` tells whether a
 * name reads as the language in force (Arabic script for Arabic).
 */
export async function auditScreen(page: Page, screen: string, inLanguage: (name: string) => boolean): Promise<ScreenAudit> {
  const axe = await new AxeBuilder({ page }).analyze();
  const violations = axe.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 3).map((n) => n.target.join(" ")).join(" | ")}`);
  const details = axe.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(" ")}: ${n.any.map((c) => c.message).join("; ")} «${n.html.slice(0, 120)}»`));
  const lesser = axe.violations.filter((v) => v.impact !== "serious" && v.impact !== "critical").map((v) => `${v.id} (${v.impact ?? "no impact"})`);
  const controls = await targets(page);
  const smallTargets = controls.filter((c) => c.width < MIN_TARGET || c.height < MIN_TARGET).map((c) => `${c.what} ${c.width}x${c.height}`);
  const badIconNames = controls
    .filter((c) => c.iconOnly && (c.iconName === undefined || c.iconName.trim() === "" || !inLanguage(c.iconName)))
    .map((c) => c.what);
  return { screen, violations, details, lesser, smallTargets, badIconNames };
}
