/**
 * Mounts a screen (or the header) in the real browser under a provider of app
 * services, the way the app shell provides them, and waits until every Lit
 * element inside has rendered.
 */
import { LitElement } from 'lit';
import { ContextProvider } from '@lit/context';
import { servicesContext } from '../shared/context';
import type { AppServices } from '../shared/ports';

class TestServicesProvider extends HTMLElement {
  readonly provider = new ContextProvider(this, { context: servicesContext });
}
if (!customElements.get('test-services-provider')) {
  customElements.define('test-services-provider', TestServicesProvider);
}

let root: HTMLElement | undefined;

/** Creates `tag` with `params` assigned first (as the navigation does) and mounts it. */
export async function mountScreen<E extends HTMLElement>(
  tag: string,
  services: AppServices,
  params: Record<string, unknown> = {},
): Promise<E> {
  unmountAll();
  const provider = document.createElement('test-services-provider') as TestServicesProvider;
  provider.provider.setValue(services);
  const element = document.createElement(tag) as E;
  Object.assign(element, params);
  provider.append(element);
  document.body.append(provider);
  root = provider;
  await settle(provider);
  return element;
}

export function unmountAll(): void {
  root?.remove();
  root = undefined;
}

/** Waits for pending renders of every Lit element under `node`, through shadow roots. */
export async function settle(node: ParentNode = document.body): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await new Promise((r) => setTimeout(r, 0));
    const pending = collectLit(node).map((el) => el.updateComplete);
    const changed = await Promise.all(pending);
    if (changed.every((done) => done)) return;
  }
}

function collectLit(node: ParentNode): LitElement[] {
  const found: LitElement[] = [];
  const walk = (n: ParentNode) => {
    for (const el of Array.from(n.querySelectorAll('*'))) {
      if (el instanceof LitElement) found.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(node);
  return found;
}
