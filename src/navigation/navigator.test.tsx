/*
 * Exercises the page stack through a rendered Navigator and checks what it shows, what it reports
 * and how it moves the browser history. Each test calls show(), which ties a Navigator to a fresh
 * fake history, and then drives it through nav() or host. Stack changes take effect at once, while
 * animation phases and the history's own go() wait on timers, so the tests step a fake clock to
 * reach those later states.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { Navigator, useIsCurrentRoute, useRoute } from './navigator';
import { fadeRoute, pageRoute } from './routes';
import { RouteObserver } from './route_observer';
import { FakeHistoryHost } from './history_testing';
import { navigatorProbe } from './navigator_testing';

let host: FakeHistoryHost;
let probe: ReturnType<typeof navigatorProbe>;

function Page({ label }: { label: string }) {
  const current = useIsCurrentRoute();
  return <div data-testid={label}>{current ? `${label}:top` : `${label}:below`}</div>;
}

beforeEach(() => {
  // Must come before a test renders: the phase timers and the fake history's zero-delay go() both
  // use setTimeout, and advancing the clock by hand only reaches timers made after this.
  vi.useFakeTimers();
  host = new FakeHistoryHost();
  probe = navigatorProbe();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the controller's dispose() clears its
  // timers with the same clearTimeout family that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Looked up on every call because the probe gets its navigator in a layout effect; calling this
 * before show() throws.
 */
const nav = () => probe.navigator();

/** A navigator over the home page, tied to the fake history. */
function show(observers?: RouteObserver[]) {
  return render(
    <Navigator home={<Page label="home" />} observers={observers} history={host}>
      {probe.probe}
    </Navigator>,
  );
}

describe('Navigator', () => {
  it('pushes and pops pages over the home page and reports who is on top', () => {
    show();
    expect(nav().canPop()).toBe(false);
    expect(nav().pop()).toBe(false);

    // The void drops the promise push() returns. Handing it to act() would turn this into an
    // asynchronous act that has to be awaited.
    act(() => void nav().push(fadeRoute(() => <Page label="a" />, 'a')));
    act(() => void nav().push(pageRoute(() => <Page label="b" />, 'b')));
    expect(screen.getByTestId('b').textContent).toBe('b:top');
    expect(screen.getByTestId('a').textContent).toBe('a:below');
    expect(nav().currentRoute.name).toBe('b');

    act(() => void nav().pop());
    expect(screen.getByTestId('a').textContent).toBe('a:top');
    // The closed page fades out before it is removed.
    expect(screen.getByTestId('b')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(260));
    expect(screen.queryByTestId('b')).toBeNull();

    act(() => nav().popUntilFirst());
    expect(nav().canPop()).toBe(false);
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('a')).toBeNull();
    expect(screen.getByTestId('home').textContent).toBe('home:top');
  });

  it('fades a route in over 180 ms and only then hides the page below', () => {
    const { container } = show();
    act(() => void nav().push(fadeRoute(() => <Page label="a" />, 'a')));
    const layer = container.querySelector('[data-route="a"]')!;
    const homeLayer = container.querySelector('[data-route="home"]')!;
    expect(layer.className).toContain('fade-entering');
    expect(homeLayer.className).not.toContain('covered');
    // One millisecond short of the 180 ms phase timer, so the page is still entering; the next
    // single millisecond fires it and covers home.
    act(() => void vi.advanceTimersByTime(179));
    expect(layer.className).toContain('fade-entering');
    act(() => void vi.advanceTimersByTime(1));
    expect(layer.className).not.toContain('fade-entering');
    expect(homeLayer.className).toContain('covered');
    // Closing shows the page below at once, under the fading page.
    act(() => void nav().pop());
    // Only an idle page covers those below it, so the switch to exiting uncovers home in the same
    // render.
    expect(homeLayer.className).not.toContain('covered');
    expect(layer.className).toContain('fade-exiting');
  });

  it('settles push() with the value given to pop()', async () => {
    show();
    let result: unknown = 'pending';
    act(() => {
      void nav()
        .push(fadeRoute<number>(() => <Page label="a" />))
        .then((v) => (result = v));
    });
    act(() => void nav().pop(42));
    // pop() settles the promise synchronously, but the then callback runs as a microtask; the
    // empty async act lets it run before the check.
    await act(async () => {});
    expect(result).toBe(42);
  });

  it('tells the page below through the route observer, after the closed page has stopped', () => {
    const observer = new RouteObserver();
    const log: string[] = [];
    function Subscriber() {
      const route = useRoute()!;
      useEffect(() => {
        const aware = { didPopNext: () => log.push('below:didPopNext'), didPop: () => log.push('below:didPop') };
        observer.subscribe(aware, route);
        return () => observer.unsubscribe(aware);
      }, [route]);
      return <Page label="reader" />;
    }
    show([observer]);
    act(() => void nav().push(pageRoute(() => <Subscriber />, 'reader')));
    const top = fadeRoute(() => <Page label="rsvp" />, 'rsvp');
    act(() => void nav().push(top));
    top.addPopListener(() => log.push('top:leave'));
    act(() => void nav().pop());
    expect(log).toEqual(['top:leave', 'below:didPopNext']);
    act(() => void nav().pop());
    expect(log).toEqual(['top:leave', 'below:didPopNext', 'below:didPop']);
    // Runs out the exit timers, which unmounts the reader page; its effect cleanup then
    // unsubscribes, leaving the observer empty.
    act(() => void vi.advanceTimersByTime(300));
    expect(observer.size).toBe(0);
  });
});

describe('Navigator and the browser history', () => {
  it('gives every pushed page a history entry; back pops exactly one page', () => {
    show();
    act(() => void nav().push(pageRoute(() => <Page label="a" />, 'a')));
    act(() => void nav().push(fadeRoute(() => <Page label="b" />, 'b')));
    // The home entry plus one for each of the two pages.
    expect(host.entries).toHaveLength(3);

    act(() => host.userGo(-1));
    expect(nav().currentRoute.name).toBe('a');
    act(() => host.userGo(-1));
    expect(nav().canPop()).toBe(false);
    // Forward onto an entry whose page is gone is taken back.
    act(() => host.userGo(1));
    // The forward step lands at depth 1 with no page above home, so sync() answers with go(-1),
    // which runs on a zero-delay timer.
    act(() => void vi.advanceTimersByTime(1));
    expect(host.index).toBe(0);
    expect(nav().canPop()).toBe(false);
  });

  it('takes the history entry along when a page is closed in the app', () => {
    show();
    act(() => void nav().push(pageRoute(() => <Page label="a" />, 'a')));
    act(() => void nav().pop());
    act(() => void vi.advanceTimersByTime(1));
    expect(host.index).toBe(0);
    // A push right after a close waits for the history to get there, then adds its entry.
    act(() => void nav().push(pageRoute(() => <Page label="b" />, 'b')));
    act(() => void nav().pop());
    // The go(-1) from closing b is still waiting, so sync() pushes nothing yet. Once it lands on
    // index 0, c's entry is pushed and replaces b's, giving index 1 and two entries.
    act(() => void nav().push(pageRoute(() => <Page label="c" />, 'c')));
    expect(nav().currentRoute.name).toBe('c');
    act(() => void vi.advanceTimersByTime(1));
    expect(host.index).toBe(1);
    expect(host.entries).toHaveLength(2);
    act(() => host.userGo(-1));
    expect(nav().canPop()).toBe(false);
  });

  it('closes all pages with popUntilFirst and goes back over all their entries', () => {
    show();
    act(() => void nav().push(pageRoute(() => <Page label="a" />)));
    act(() => void nav().push(pageRoute(() => <Page label="b" />)));
    // Both pages close before the single change notice, so the history gets one go(-2).
    act(() => nav().popUntilFirst());
    act(() => void vi.advanceTimersByTime(1));
    expect(host.index).toBe(0);
    expect(nav().canPop()).toBe(false);
  });

  it('counts entries left by an earlier load as the home page', () => {
    // Starts on the old session's entry. The binding overwrites that entry as its home, a's entry
    // goes to index 2, and the second back reaches the null state at index 0, which also reads as
    // depth 0.
    host.entries = [null, { vexaNav: { session: 'old', depth: 1 } }];
    host.index = 1;
    show();
    act(() => void nav().push(pageRoute(() => <Page label="a" />, 'a')));
    act(() => host.userGo(-1));
    expect(nav().canPop()).toBe(false);
    act(() => host.userGo(-1));
    expect(nav().canPop()).toBe(false);
  });
});
