import { afterEach, describe, expect, it } from 'vitest';
import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import {
  AppEvent,
  LiveScreenList,
  LiveScreens,
  broadcastEvent,
  registerScreen,
  setAppEventErrorReporter,
  unregisterScreen,
  useAppEvents,
  type AppEventValue,
  type LiveScreen,
} from './events';

function recorder(log: string[], name: string, onEvent?: (e: AppEventValue) => void): LiveScreen {
  return {
    onAppEvent(e) {
      log.push(`${name}:${e}`);
      onEvent?.(e);
    },
  };
}

afterEach(() => LiveScreens.clear());

describe('broadcast walk', () => {
  it('calls members in registration order, the first code to all before the second', () => {
    const log: string[] = [];
    const history = recorder(log, 'history');
    const cart = recorder(log, 'cart');
    registerScreen(history);
    registerScreen(cart);
    broadcastEvent(AppEvent.ORDERS_CHANGED);
    broadcastEvent(AppEvent.CART_CHANGED);
    expect(log).toEqual(['history:2007', 'cart:2007', 'history:2003', 'cart:2003']);
  });

  it('skips members removed during the walk and leaves members added during it for the next event', () => {
    const log: string[] = [];
    const list = new LiveScreenList();
    const late = recorder(log, 'late');
    const b = recorder(log, 'b');
    const c = recorder(log, 'c');
    // a disposes b (as a handler's navigation would) and opens a new screen
    const a = recorder(log, 'a', () => {
      list.unregister(b);
      list.register(late);
    });
    list.register(a).register(b).register(c);
    list.broadcast(AppEvent.RESTART);
    expect(log).toEqual(['a:1004', 'c:1004']);
    log.length = 0;
    list.broadcast(AppEvent.CONNECTION_BACK);
    expect(log).toEqual(['a:1006', 'c:1006', 'late:1006']);
  });

  it('a member removing itself still got its call; one removed after its turn was already called', () => {
    const log: string[] = [];
    const list = new LiveScreenList();
    const b = recorder(log, 'b', () => list.unregister(a));
    const a = recorder(log, 'a', () => list.unregister(a));
    list.register(a).register(b);
    list.broadcast(1000);
    expect(log).toEqual(['a:1000', 'b:1000']);
    expect(list.length).toBe(1);
  });

  it('a member registered twice gets the event twice, and once after one unregister', () => {
    const log: string[] = [];
    const s = recorder(log, 's');
    registerScreen(s);
    registerScreen(s);
    broadcastEvent(3000);
    expect(log).toEqual(['s:3000', 's:3000']);
    unregisterScreen(s);
    log.length = 0;
    broadcastEvent(3000);
    expect(log).toEqual(['s:3000']);
  });

  it('unregisters by identity, not by equality', () => {
    const log: string[] = [];
    const handler = (e: AppEventValue) => log.push(String(e));
    const one = { onAppEvent: handler };
    const twin = { onAppEvent: handler };
    registerScreen(one);
    unregisterScreen(twin);
    broadcastEvent(2004);
    expect(log).toEqual(['2004']);
  });

  it('passes the text event to every member, and it matches no code', () => {
    const seen: AppEventValue[] = [];
    registerScreen({ onAppEvent: (e) => seen.push(e) });
    registerScreen({ onAppEvent: (e) => seen.push(e) });
    broadcastEvent('HomeController');
    expect(seen).toEqual(['HomeController', 'HomeController']);
    expect(Object.values(AppEvent)).not.toContain(seen[0]);
  });

  it('with no member does nothing', () => {
    expect(() => broadcastEvent(AppEvent.RELOAD_ALL)).not.toThrow();
  });

  it('a failing handler does not keep the event from the members after it', () => {
    const list = new LiveScreenList();
    const log: string[] = [];
    const errors: unknown[] = [];
    setAppEventErrorReporter((e) => errors.push(e));
    list.register({
      onAppEvent: () => {
        throw new Error('boom');
      },
    });
    list.register(recorder(log, 'after'));
    list.broadcast(1006);
    expect(log).toEqual(['after:1006']);
    expect(errors).toEqual([new Error('boom')]);
  });
});

describe('useAppEvents', () => {
  function Screen({ log, tag }: { log: string[]; tag: string }) {
    useAppEvents((e) => log.push(`${tag}:${e}`));
    return null;
  }

  it('leaves exactly one registration under StrictMode and none after unmount', () => {
    const log: string[] = [];
    const view = render(
      <StrictMode>
        <Screen log={log} tag="x" />
      </StrictMode>,
    );
    expect(LiveScreens.length).toBe(1);
    broadcastEvent(2003);
    expect(log).toEqual(['x:2003']);
    view.unmount();
    expect(LiveScreens.length).toBe(0);
  });

  it('calls the latest handler after a re-render', () => {
    const log: string[] = [];
    const view = render(<Screen log={log} tag="old" />);
    view.rerender(<Screen log={log} tag="new" />);
    broadcastEvent(2017);
    expect(log).toEqual(['new:2017']);
    expect(LiveScreens.length).toBe(1);
  });
});
