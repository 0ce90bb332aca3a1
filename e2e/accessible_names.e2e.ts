import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl, appUrl, openApp, useBrowser } from './support/journey';
import { freshPhone, signInOnPage } from './support/sign_in';

const browser = useBrowser();
const api = apiUrl('');

interface Unnamed {
  testId: string | null;
  name: string;
  /** The name given by the code (aria-label or title), not by visible text. */
  label: string | null;
}

/** Every button of the page, as the accessibility tree gives it, with its name and test id. */
async function buttons(page: Page): Promise<Unnamed[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }[];
    };
    const out: Unnamed[] = [];
    for (const n of nodes) {
      if (n.ignored || n.role?.value !== 'button' || n.backendDOMNodeId === undefined) continue;
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId })) as {
        object: { objectId: string };
      };
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration:
          'function () { const el = this.closest("[data-testid]"); return el ? el.getAttribute("data-testid") + (el === this ? "" : " (inside)") : this.outerHTML.slice(0, 80); }',
        returnByValue: true,
      })) as { result: { value: string } };
      const { result: label } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        // a name that the page also shows as text (an author's name) is content, not a label of the code
        functionDeclaration:
          'function () { const l = this.getAttribute("aria-label") ?? this.getAttribute("title"); return l !== null && document.body.innerText.includes(l) ? null : l; }',
        returnByValue: true,
      })) as { result: { value: string | null } };
      out.push({ testId: result.value, name: (n.name?.value ?? '').trim(), label: label.value });
    }
    return out;
  } finally {
    await cdp.detach();
  }
}

/** Buttons without a name, and, in the Chinese interface, buttons the code names in English only. */
async function faults(page: Page): Promise<string[]> {
  return (await buttons(page))
    .filter((b) => b.name === '' || (b.label !== null && /^[A-Za-z][A-Za-z .,'-]*$/.test(b.label)))
    .map((b) => `${b.testId}: "${b.name}"`);
}

describe('icon-only buttons', () => {
  it('are named in Chinese in the Chinese interface: home, a beta page with its composer, a route page', async () => {
    const page = await openApp(browser(), '/', { locale: 'zh-CN' });
    await signInOnPage(page, api, freshPhone());
    const found: Record<string, string[]> = {};
    found.home = await faults(page);
    await page.goto(appUrl('/beta/12'));
    await page.getByTestId('beta-detail-scroll').waitFor();
    await page.getByTestId('beta-comment-field').click();
    await page.getByTestId('comment-send').waitFor();
    found.beta = await faults(page);
    await page.goto(appUrl('/route/2'));
    await page.locator('[data-route-id="2"][data-route-state="loaded"]').waitFor();
    found.route = await faults(page);
    expect(found).toEqual({ home: [], beta: [], route: [] });
    await page.context().close();
  });
});
