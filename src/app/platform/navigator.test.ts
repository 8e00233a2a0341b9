/*
 * Checks how `AppNavigator` shares back and forward between the open routes and the home screen's
 * callbacks, and how a popped result reaches the pusher. Routes build nothing, since only the
 * stack matters here.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';

describe('the system back action', () => {
  it('closes the top route first, with its own rule when it has one', async () => {
    const navigator = new AppNavigator();
    const guard = vi.fn(async () => true);
    navigator.setHomeGuard(guard);
    const onBack = vi.fn();
    const plain = navigator.push({ build: () => null });
    // This promise is left unawaited because it settles only when the route is popped.
    void navigator.push({ build: () => null, onBack });

    await navigator.back();
    expect(onBack).toHaveBeenCalledOnce();
    // A route's own back rule replaces the default pop, so both routes are still there.
    expect(navigator.routes).toHaveLength(2);

    // 'done' goes to the top route; the next back pops the plain one without a result, hence
    // undefined.
    navigator.pop('done');
    await navigator.back();
    await expect(plain).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(0);
    expect(guard).not.toHaveBeenCalled();
  });

  it('asks the home guard when no route is open, and leaves only on yes', async () => {
    const navigator = new AppNavigator();
    // The guard reads this variable on each call, so changing it changes the next answer.
    let answer = false;
    navigator.setHomeGuard(async () => answer);
    await navigator.back();
    expect(navigator.closed).toBe(false);
    answer = true;
    await navigator.back();
    expect(navigator.closed).toBe(true);
    navigator.reopen();
    expect(navigator.closed).toBe(false);
  });

  it('hands a popped result to whoever pushed the route', async () => {
    const navigator = new AppNavigator();
    const result = navigator.push<string>({ build: () => null });
    navigator.pop('ok');
    await expect(result).resolves.toBe('ok');
  });
});

describe('the forward action', () => {
  it('goes forward on the home screen only, never under an open route', async () => {
    const navigator = new AppNavigator();
    const forward = vi.fn(async () => undefined);
    navigator.setHomeForward(forward);
    void navigator.push({ build: () => null });
    await navigator.forward();
    expect(forward).not.toHaveBeenCalled();

    navigator.pop();
    await navigator.forward();
    expect(forward).toHaveBeenCalledOnce();
  });
});
