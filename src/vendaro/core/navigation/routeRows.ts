import { createElement, type ComponentType } from 'react';
import { loadOnce, preloadable } from '../../../common/core/preloadable';
import { intFromText } from '../../../common/core/json';
import { controllers, type ControllerType } from '../controllers';
import type { RouteLocation } from './routeLocation';
import type { AppRoute } from './types';

export type Page = ComponentType<any>;

export type RouteArgs = Record<string, unknown>;

/** A controller the route's binding registers; its class is at hand when the route is made. */
export interface Binding {
  type: ControllerType<unknown>;
  tag?: string;
  create: (params: ReadonlyMap<string, string>) => unknown;
}

/** A binding whose controller class loads with its page. */
export interface LazyBinding {
  load: () => Promise<ControllerFactory>;
  /** The factory once it has loaded. */
  loaded: () => ControllerFactory | null;
  tag?: string;
}

/** What makes a route's controller: its class and how one is made from the route's parameters. */
export interface ControllerFactory {
  type: ControllerType<unknown>;
  create: (params: ReadonlyMap<string, string>, tag: string) => unknown;
}

/** What the table chooses for a parsed name. */
export interface RouteChoice {
  /** The page's name in the table. */
  page: string;
  component: Page;
  /** The page's arguments, as the page's props. */
  args: RouteArgs;
  binding?: Binding | LazyBinding;
  /** Sends the page's first requests when the route enters the stack; answers their drop. */
  early?: (loc: RouteLocation) => () => void;
}

/** One row of the table: the choice for a parsed location; `preload` loads its page ahead. */
export type Row = ((loc: RouteLocation) => RouteChoice) & { preload?: () => Promise<unknown> };

/** What a page module sends ahead of its first draw; answers the drop of what it keeps. */
export type EarlyRequests = (loc: RouteLocation) => () => void;

/** A page module as a feature's route loads it. */
export interface RouteModule {
  component: ComponentType<any>;
  /** The route's controller, made when the route opens and released with it. */
  controller?: ControllerFactory;
  /**
   * The page's first requests, sent from the tap (or as soon as this module arrives) rather than
   * from the page's first draw; its controller takes their replies (`takeEarlyReply`).
   */
  early?: EarlyRequests;
}

/**
 * A route that a feature brings. The page (and its controller) load when the route first opens;
 * nothing of the page is in the bundle that holds the manifest.
 */
export interface FeatureRoute {
  /** The paths the page answers, each exactly as the table matches it. */
  paths: readonly string[];
  /** The page's name, as tests and the screen views know it. */
  page: string;
  load: () => Promise<RouteModule>;
  /** The page's props from the parsed route; none by default. */
  args?: (loc: RouteLocation) => RouteArgs;
  /** True when the page's module brings a controller that the route registers. */
  bound?: boolean;
  /** The controller's tag, when several live controllers of one class are kept apart. */
  tag?: (loc: RouteLocation) => string;
  /** True when the page's module sends the page's first requests from the tap (`RouteModule.early`). */
  early?: boolean;
}

/** The table row of a feature's route: one lazy page per route, its controller loaded with it. */
export function featureRow(route: FeatureRoute): Row {
  const module = loadOnce(route.load);
  const factory = loadOnce(async () => {
    const m = await module.get();
    if (!m.controller) throw new Error(`${route.page} brings no controller`);
    return m.controller;
  });
  // A bound page resolves after its controller's class, so the route that waits on the same
  // load has registered the controller before the page first looks it up.
  const page = preloadable(() => (route.bound ? factory.get().then(() => module.get()) : module.get()).then((m) => m.component));
  const component: Page = page.Component;
  // From the tap: at once when the module is in, else as soon as it arrives (before the page draws).
  const early = (loc: RouteLocation): (() => void) => {
    const ready = module.value();
    if (ready) return ready.early?.(loc) ?? noop;
    let left = false;
    let drop: () => void = noop;
    module.get().then(
      (m) => {
        if (!left && m.early) drop = m.early(loc);
      },
      () => undefined, // the page's own load reports the failure
    );
    return () => {
      left = true;
      drop();
    };
  };
  const row: Row = (loc) => {
    const choice: RouteChoice = { page: route.page, component, args: route.args?.(loc) ?? {} };
    if (route.early) choice.early = early;
    if (route.bound) choice.binding = { load: factory.get, loaded: factory.value, tag: route.tag?.(loc) };
    return choice;
  };
  row.preload = page.preload;
  return row;
}

const noop = (): void => undefined;

/**
 * The navigator's route for a choice. A bound route registers its controller when it enters the
 * stack and releases it when it leaves; a lazily loaded controller registers as soon as its class
 * arrives, unless the route has left by then.
 */
export function routeOfChoice(name: string, choice: RouteChoice, location: RouteLocation): AppRoute {
  const page = createElement(choice.component, choice.args);
  const binding = choice.binding;
  const early = choice.early;
  let dropEarly: (() => void) | null = null;
  const sendEarly = () => {
    dropEarly ??= early?.(location) ?? null;
  };
  const leaveEarly = () => {
    dropEarly?.();
    dropEarly = null;
  };
  if (!binding) return early ? { name, arguments: null, page, attach: sendEarly, detach: leaveEarly } : { name, arguments: null, page };

  const params = new Map(location.query);
  let lease: { release(): void } | null = null;
  let attached = false;
  const register = (type: ControllerType<unknown>, create: () => unknown) => {
    lease ??= controllers.register(type, create, { tag: binding.tag });
  };
  return {
    name,
    arguments: params,
    page,
    attach() {
      attached = true;
      sendEarly();
      if ('load' in binding) {
        const tag = binding.tag ?? '';
        const ready = binding.loaded();
        if (ready) {
          register(ready.type, () => ready.create(params, tag));
          return;
        }
        void binding.load().then(
          (f) => {
            if (attached) register(f.type, () => f.create(params, tag));
          },
          () => undefined, // the page's own load reports the failure
        );
      } else {
        register(binding.type, () => binding.create(params));
      }
    },
    detach() {
      attached = false;
      leaveEarly();
      lease?.release();
      lease = null;
    },
  };
}

/** The integer value of a route argument's text; null when it is not an integer. */
export function parseIntStrict(text: string): number | null {
  return intFromText(text) ?? null;
}
