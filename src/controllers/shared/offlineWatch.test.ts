import { describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing/fakeContext';
import { retryWhenOnline, watchConnectivity } from './offlineWatch';

describe('offline flag', () => {
  it('is set when the connection drops and stays set when it returns', () => {
    const { ctx, setOnline } = fakeContext();
    watchConnectivity(ctx);
    expect(ctx.state.isOffline).toBe(false);
    setOnline(false);
    expect(ctx.state.isOffline).toBe(true);
    setOnline(true);
    expect(ctx.state.isOffline).toBe(true);
  });

  it('is set at once when the phone starts offline, with one watcher however often installed', () => {
    const { ctx, setOnline } = fakeContext();
    setOnline(false);
    const onChange = vi.spyOn(ctx.platform.connectivity, 'onChange');
    watchConnectivity(ctx);
    watchConnectivity(ctx);
    expect(ctx.state.isOffline).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('Retry clears it and reloads only once the connection is back', () => {
    const { ctx, setOnline } = fakeContext();
    const reload = vi.fn();
    setOnline(false);
    ctx.state.isOffline = true;
    retryWhenOnline(ctx, reload);
    expect([ctx.state.isOffline, reload.mock.calls.length]).toEqual([true, 0]);
    setOnline(true);
    retryWhenOnline(ctx, reload);
    expect([ctx.state.isOffline, reload.mock.calls.length]).toEqual([false, 1]);
  });
});
