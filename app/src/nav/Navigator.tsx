/**
 * The navigation stack. Screens are pushed as page objects, never as named routes:
 * `push` resolves with the value the pushed screen pops with (undefined when it is dismissed otherwise),
 * `replace` puts a screen in the place of the top one, `pop` closes the top screen with a value and
 * `popToFirst` closes all but the first. Each takes the standard transition, none, or a custom one; a
 * screen that came in without a transition also leaves without one unless the pop names another.
 * The hardware back action pops, and on the first screen leaves the app.
 *
 * A screen with a static `startLoads(props)` has its loads started by `push` itself, in the tap that pushes
 * it, and receives what they answer as its `loads` prop: its requests never wait for the screen to be
 * drawn or for the transition.
 */
import { IonNav } from '@ionic/react';
import type { AnimationBuilder, NavOptions } from '@ionic/core';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ComponentType,
  type ReactElement,
} from 'react';
import { platform } from '../platform';
import { fadeSlideUp } from './transitions';

export type Transition = 'standard' | 'none' | 'fadeSlideUp';

export interface Navigator {
  push<T = unknown, P extends object = object>(
    screen: ComponentType<P>,
    props: P,
    transition?: Transition,
  ): Promise<T | undefined>;
  replace<P extends object>(screen: ComponentType<P>, props: P, transition?: Transition): Promise<void>;
  pop(value?: unknown, transition?: Transition): Promise<void>;
  popToFirst(transition?: Transition): Promise<void>;
  /** Number of screens on the stack. */
  depth(): number;
}

/** A screen whose loads `push` starts before the screen is drawn (see above). */
export interface ScreenLoads<P extends object, L> {
  startLoads(props: P): L;
}

interface Entry {
  id: number;
  resolve: (value: unknown) => void;
  /** The screen came in without a transition: it also leaves without one unless the pop names another. */
  instant: boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<{ id: number } | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the navigation stack');
  return nav;
}

/** The id of the page a component is rendered in. */
export function usePageId(): number | null {
  return useContext(PageContext)?.id ?? null;
}

function navOptions(transition: Transition | undefined): NavOptions {
  switch (transition) {
    case 'none':
      return { animated: false };
    case 'fadeSlideUp':
      return { animated: true, animationBuilder: fadeSlideUp as unknown as AnimationBuilder };
    default:
      return { animated: true };
  }
}

export function NavigationStack({ first }: { first: () => ReactElement }): ReactElement {
  const navRef = useRef<HTMLIonNavElement>(null);
  const stack = useRef<Entry[]>([]);
  const nextId = useRef(1);
  // A push still on its way (queued or in its transition). A second push asked for meanwhile is a
  // double tap on a row or a button that opens a screen: it is refused, so one tap opens one screen.
  const pushing = useRef(false);
  // Every change of the stack runs after the one before it has finished.
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  const enqueue = useCallback(<T,>(work: () => Promise<T>): Promise<T> => {
    const run = queue.current.then(work, work);
    queue.current = run.catch(() => undefined);
    return run;
  }, []);

  const page = useCallback((id: number, element: ReactElement) => {
    return () => <PageContext.Provider value={{ id }}>{element}</PageContext.Provider>;
  }, []);

  const navigator = useMemo<Navigator>(() => {
    const el = () => {
      const nav = navRef.current;
      if (!nav) throw new Error('navigation stack not mounted');
      return nav;
    };
    const settle = (entries: Entry[], value?: unknown) => {
      for (const entry of entries) entry.resolve(value);
    };
    return {
      push(screen, props, transition) {
        // refused before anything is sent: a refused push must not start its screen's loads
        if (pushing.current) return Promise.resolve(undefined);
        pushing.current = true;
        const Screen = screen as ComponentType<object> & Partial<ScreenLoads<object, unknown>>;
        let loads: unknown;
        try {
          loads = Screen.startLoads?.(props);
        } catch (failure) {
          pushing.current = false;
          throw failure;
        }
        const given = loads === undefined ? props : { ...props, loads };
        return new Promise((resolve) => {
          void enqueue(async () => {
            try {
              const id = nextId.current++;
              stack.current.push({
                id,
                resolve: resolve as (v: unknown) => void,
                instant: transition === 'none',
              });
              await el().push(page(id, <Screen {...given} />), undefined, navOptions(transition));
            } finally {
              pushing.current = false;
            }
          });
        });
      },
      replace(screen, props, transition) {
        const Screen = screen as ComponentType<object>;
        return enqueue(async () => {
          const nav = el();
          const id = nextId.current++;
          const replaced = stack.current.pop();
          stack.current.push({ id, resolve: () => undefined, instant: transition === 'none' });
          await nav.push(page(id, <Screen {...props} />), undefined, navOptions(transition));
          const length = await nav.getLength();
          if (length >= 2) await nav.removeIndex(length - 2, 1, { animated: false });
          if (replaced) settle([replaced]);
        });
      },
      pop(value, transition) {
        return enqueue(async () => {
          if (stack.current.length <= 1) return;
          const top = stack.current.pop()!;
          await el().pop(navOptions(transition ?? (top.instant ? 'none' : undefined)));
          settle([top], value);
        });
      },
      popToFirst(transition) {
        return enqueue(async () => {
          if (stack.current.length <= 1) return;
          const removed = stack.current.splice(1).reverse();
          await el().popToRoot(navOptions(transition ?? (removed[0].instant ? 'none' : undefined)));
          settle(removed);
        });
      },
      depth: () => stack.current.length,
    };
  }, [enqueue, page]);

  const root = useMemo(() => {
    stack.current = [{ id: 0, resolve: () => undefined, instant: false }];
    return page(0, first());
    // The first screen is fixed for the life of the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail.register(0, () => {
        if (navigator.depth() > 1) void navigator.pop();
        else platform().app.exit();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    platform().app.listenForBack();
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={navRef} root={root} animated swipeGesture={false} />
    </NavigatorContext.Provider>
  );
}
