/*
 * Exercises the navigation stack and the route table as plain objects, with nothing rendered. The
 * stack tests push, pop, replace and prepare pages, acting either on the stack itself or through
 * the context of one page, then read the entries and the promises that pushes return. The table
 * tests build a route's element and read its props, using a stack only to obtain a context. Each
 * test makes its own stack, so keys and entries do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack } from './navigation';
import { onGenerateRoute, routes } from './routes';

describe('NavigationStack', () => {
  it('resolves a pushed page with the result it pops with, and never pops the last page', async () => {
    const stack = new NavigationStack();
    void stack.push('/main');
    // The stack's own push takes its argument as unknown, so this shape compiles; a page's
    // context.push would check it against the route.
    const result = stack.push<boolean>('/warningCheck', { any: 1 });
    expect(stack.entries.map((e) => e.name)).toEqual(['/main', '/warningCheck']);
    stack.top?.context.pop(true);
    await expect(result).resolves.toBe(true);
    // With one entry left, pop returns false before it touches the list.
    expect(stack.pop()).toBe(false);
    expect(stack.depth).toBe(1);
  });

  it('lets a page open a route only with its own argument', () => {
    const stack = new NavigationStack();
    void stack.push('/main');
    // This context belongs to /main at index 0. Its push works even while the page is covered, and
    // its replace finds the entry by key, so /records ends up below the four pushed pages.
    const { context } = stack.top!;
    void context.push('/well', 'ID01');
    void context.push('/modifyPwd');
    // @ts-expect-error a cover's page takes its chip id
    void context.push('/well');
    // @ts-expect-error a chip id is text
    void context.push('/well', 7);
    // @ts-expect-error the list takes no argument
    context.replace('/records', 'x');
    // Outside the types the route table still checks: those openings show the bad-argument page.
    expect(stack.entries.map((e) => [e.name, e.args])).toEqual([
      ['/records', 'x'],
      ['/well', 'ID01'],
      ['/modifyPwd', undefined],
      ['/well', undefined],
      ['/well', 7],
    ]);
  });

  it('lets a page close only itself', () => {
    const stack = new NavigationStack();
    void stack.push('/main');
    const below = stack.top!.context;
    void stack.push('/scan');
    // The context pops only if its key is on top: /main has key 1, /scan has key 2, so nothing
    // closes.
    below.pop();
    expect(stack.top?.name).toBe('/scan');
  });

  it('asks the top page before a back action and keeps it when refused', () => {
    const stack = new NavigationStack();
    void stack.push('/main');
    void stack.push('/modifyPwd', 1);
    let allow = false;
    // The guard reads `allow` at each call, so changing the variable later is enough to let the
    // page go.
    stack.top!.context.setWillPop(() => allow);
    expect(stack.maybePop()).toBe(false);
    expect(stack.top?.name).toBe('/modifyPwd');
    allow = true;
    expect(stack.maybePop()).toBe(true);
    expect(stack.top?.name).toBe('/main');
  });

  it("takes a page's own back action (the header's arrow) through its guard, and only while it is on top", async () => {
    const stack = new NavigationStack();
    void stack.push('/main');
    const entry = stack.push<boolean>('/warningCheck', { any: 1 });
    const { context } = stack.top!;
    context.setWillPop(() => false);
    context.back();
    expect(stack.top?.name).toBe('/warningCheck');
    // Only back actions ask the guard; a page's own pop skips it, so the result still arrives.
    context.pop(true);
    await expect(entry).resolves.toBe(true);

    void stack.push('/scan');
    const below = stack.top!.context;
    void stack.push('/well', 'ID01');
    below.back();
    expect(stack.top?.name).toBe('/well');
    stack.top!.context.back();
    expect(stack.top?.name).toBe('/scan');
  });

  it('replaces a page in place and clears the stack on push-and-remove-all', async () => {
    const stack = new NavigationStack();
    void stack.push('/main');
    const info = stack.push('/wellInfo', 'QX070000000123');
    stack.top!.context.replace('/records');
    // The replaced page's opener is not left waiting: its promise settles with undefined.
    await expect(info).resolves.toBeUndefined();
    expect(stack.entries.map((e) => e.name)).toEqual(['/main', '/records']);
    stack.top!.context.pushAndRemoveAll('/login');
    expect(stack.entries.map((e) => e.name)).toEqual(['/login']);
  });

  it('opens a prepared page as that same page, and drops it when another opens', async () => {
    const stack = new NavigationStack();
    void stack.push('/');
    stack.prepare('/main');
    const prepared = stack.prepared!;
    expect(stack.entries.map((e) => e.name)).toEqual(['/']);
    stack.top!.context.pushAndRemoveAll('/main');
    // Each snapshot holds fresh entry objects, hence toEqual; the same key and context show that
    // the prepared page itself was opened.
    expect(stack.entries).toEqual([prepared]);
    expect(stack.prepared).toBeUndefined();

    stack.prepare('/wellInfo', 'QX070000000123');
    // The arguments differ, so the prepared page is not taken over: a new one is made and the
    // prepared one dropped.
    const pushed = stack.push('/wellInfo', 'QX070000000999');
    expect(stack.top!.key).not.toBe(prepared.key);
    expect(stack.prepared).toBeUndefined();
    stack.top!.context.pop('done');
    await expect(pushed).resolves.toBe('done');

    stack.prepare('/login');
    // The cast gets an unknown name past the compiler; an opening that yields no page leaves the
    // prepared one in place.
    void stack.push('/nowhere' as '/main');
    expect(stack.prepared?.name).toBe('/login');
  });

  it('runs the latest start of each id as a prepared page opens, and opens it even when one throws', () => {
    const stack = new NavigationStack();
    void stack.push('/');
    stack.prepare('/main');
    const context = stack.prepared!.context;
    const ran: string[] = [];
    context.whenOpened('a', () => ran.push('a, first'));
    // Starts are held in a map by id, so this one overwrites the first and keeps its place ahead
    // of 'c'.
    context.whenOpened('a', () => ran.push('a, again'));
    context.whenOpened('b', () => {
      throw new Error('broken');
    });
    context.whenOpened('c', () => ran.push('c'));
    expect(context.isOpen()).toBe(false);
    stack.top!.context.pushAndRemoveAll('/main');
    // The error from 'b' is caught and logged inside the loop, so 'c' still runs.
    expect(ran).toEqual(['a, again', 'c']);
    expect(context.isOpen()).toBe(true);
    expect(stack.top?.context).toBe(context);
  });

  it('opens nothing for a name outside the table', async () => {
    const stack = new NavigationStack();
    await expect(stack.push('/nowhere' as '/main')).resolves.toBeUndefined();
    expect(stack.depth).toBe(0);
  });
});

describe('route table', () => {
  it('has the sixteen routes and the outbox, and no route for other names', () => {
    // ROUTE_NAMES has 17 entries too; adding a route means raising this number.
    expect(Object.keys(routes)).toHaveLength(17);
    expect(routes['/outbox']).toBeDefined();
    expect(onGenerateRoute('/nowhere')).toBeUndefined();
    // Ordinary objects inherit toString, so a bare property lookup would find a function here
    // instead of nothing.
    expect(onGenerateRoute('toString')).toBeUndefined();
  });

  it('gives the password page 1 when opened without an argument', () => {
    const stack = new NavigationStack();
    void stack.push('/modifyPwd');
    const element = onGenerateRoute('/modifyPwd')!.build(stack.top!.context);
    expect(element.props).toMatchObject({ type: 1 });
  });

  it('gives the results page no area and no months when opened without an argument', () => {
    const stack = new NavigationStack();
    void stack.push('/warningResult');
    const element = onGenerateRoute('/warningResult')!.build(stack.top!.context);
    expect(element.props).toMatchObject({ area: undefined, startTime: undefined, endTime: undefined });
    const withArgs = onGenerateRoute('/warningResult', {
      area: '成都市-武侯区',
      startTime: { year: 2021, month: 7 },
    })!;
    // The props come from the arguments given to onGenerateRoute, not from the entry whose context
    // is passed.
    expect(withArgs.build(stack.top!.context).props).toMatchObject({
      area: '成都市-武侯区',
      startTime: { year: 2021, month: 7 },
    });
  });
});
