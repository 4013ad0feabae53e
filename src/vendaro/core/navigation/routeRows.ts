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
}

/** One row of the table: the choice for a parsed location. */
export type Row = (loc: RouteLocation) => RouteChoice;

/** A page module as a feature's route loads it. */
export interface RouteModule {
  component: ComponentType<any>;
  /** The route's controller, made when the route opens and released with it. */
  controller?: ControllerFactory;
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
  const component: Page = preloadable(() =>
    (route.bound ? factory.get().then(() => module.get()) : module.get()).then((m) => m.component),
  ).Component;
  return (loc) => {
    const choice: RouteChoice = { page: route.page, component, args: route.args?.(loc) ?? {} };
    if (route.bound) choice.binding = { load: factory.get, loaded: factory.value, tag: route.tag?.(loc) };
    return choice;
  };
}

/**
 * The navigator's route for a choice. A bound route registers its controller when it enters the
 * stack and releases it when it leaves; a lazily loaded controller registers as soon as its class
 * arrives, unless the route has left by then.
 */
export function routeOfChoice(name: string, choice: RouteChoice, location: RouteLocation): AppRoute {
  const page = createElement(choice.component, choice.args);
  const binding = choice.binding;
  if (!binding) return { name, arguments: null, page };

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
      lease?.release();
      lease = null;
    },
  };
}

/** The integer value of a route argument's text; null when it is not an integer. */
export function parseIntStrict(text: string): number | null {
  return intFromText(text) ?? null;
}
