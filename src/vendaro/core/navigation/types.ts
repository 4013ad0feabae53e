import type { ReactNode } from 'react';

/** A route made by the route table or pushed directly. */
export interface AppRoute {
  /** The full route name (path and query); null for an unnamed route. */
  readonly name: string | null;
  /** The query map for controller-bound routes; null for plain pages. */
  readonly arguments: ReadonlyMap<string, string> | null;
  /** The page, made once when the route is generated. */
  readonly page: ReactNode;
  /** Runs when the route enters the stack (its binding registers its controller). */
  attach?(): void;
  /** Runs when the route leaves the stack (its controller is released). */
  detach?(): void;
}

/** The table the navigator resolves names with; handed to `AppNavigator` at start-up. */
export interface RouteTable {
  /** Never fails: an unknown or unreadable name gives the start page. */
  generate(name: string): AppRoute;
  /** True for a path the table holds ("/" included). */
  isInAppPath(path: string): boolean;
}
