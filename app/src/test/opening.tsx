/**
 * What a screen sends while it opens, for browser tests: the screen is rendered inside <StrictMode> (React
 * then mounts it, unmounts it and mounts it again, as in the dev server), as the first screen of a
 * navigation stack, over a faulty transport that records every call.
 *
 *   const erp = serve();                          // serveFaultyErp()
 *   const opened = await openingRequests(erp, () => <QuotationListPage {...login} />, () =>
 *     expect.element(page.getByText('Penawaran')).toBeVisible());
 *   expect(opened.requests).toEqual(['res.lang search_read', 'sale.order search_read']);
 */
import { IonApp } from '@ionic/react';
import { StrictMode, type ComponentType, type ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { NavigationStack, useNavigator } from '../nav/Navigator';
import { useOpening } from '../ui/useOpening';
import type { ErpCall, FaultyErp } from './faultyErp';

export interface Opening {
  /** "model method" for each model call, "login" for a sign-in, in the order sent. */
  requests: string[];
  calls: ErpCall[];
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until no call is under way and none was added for a few checks in a row. */
export async function quiet(erp: FaultyErp): Promise<void> {
  let seen = -1;
  for (let still = 0; still < 5;) {
    await pause(50);
    if (erp.inFlight() === 0 && erp.calls.length === seen) still++;
    else {
      still = 0;
      seen = erp.calls.length;
    }
  }
}

/**
 * Renders `screen` in <StrictMode>, waits for `ready` (something the opened screen shows) and for the
 * calls to end, and answers the calls sent since the render began.
 */
export async function openingRequests(
  erp: FaultyErp,
  screen: () => ReactElement,
  ready: () => Promise<unknown>,
): Promise<Opening> {
  const before = erp.calls.length;
  await render(
    <StrictMode>
      <IonApp>
        <NavigationStack first={screen} />
      </IonApp>
    </StrictMode>,
  );
  await ready();
  await quiet(erp);
  const calls = erp.calls.slice(before);
  return { calls, requests: calls.map((c) => (c.model === null ? c.method : `${c.model} ${c.method}`)) };
}

function Pusher<P extends object>({ screen, props }: { screen: ComponentType<P>; props: P }): ReactElement {
  const nav = useNavigator();
  useOpening(() => void nav.push(screen, props));
  return <div />;
}

/**
 * A first screen that pushes `screen` as it opens, as a tap would: the push starts the screen's loads
 * when it has `startLoads`. For `openingRequests`.
 */
export function pushing<P extends object>(screen: ComponentType<P>, props: P): () => ReactElement {
  return () => <Pusher screen={screen} props={props} />;
}
