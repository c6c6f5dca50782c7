/*
 * Checks what startUp does at once and what it leaves for the ready notice. Each case builds a
 * fake context through withServices, calls startUp, and where needed fires f.ready() by hand, so
 * the two phases can be examined apart. Device steps land in one shared list and ad steps in the
 * fake ad service's own, which lets the cases compare exact order as well as presence.
 */
import { describe, expect, it, vi } from 'vitest';
import { startUp } from './startup';
import { fakeContext } from '../testing/fakeContext';
import type { Keyboard, StatusBar } from '../platform/keyboard';

/**
 * Keyboard and status bar are set on the platform only when asked for, because startUp decides by
 * their presence whether to run their steps.
 */
function withServices(options: { ads: boolean; keyboard: boolean; statusBar: boolean }) {
  const fake = fakeContext({ withAds: options.ads });
  const calls: string[] = [];
  const keyboard: Keyboard = {
    hideAccessoryBar: () => void calls.push('hideAccessoryBar'),
    disableScroll: () => void calls.push('disableScroll'),
  };
  const statusBar: StatusBar = { styleDefault: () => void calls.push('styleDefault') };
  if (options.keyboard) fake.ctx.platform.keyboard = keyboard;
  if (options.statusBar) fake.ctx.platform.statusBar = statusBar;
  const configure = vi.spyOn(fake.token, 'configure');
  const social = vi.spyOn(fake.social, 'configure');
  return { ...fake, calls, configure, social };
}

describe('start-up', () => {
  it('configures the sign-in services before the platform is ready', () => {
    const f = withServices({ ads: true, keyboard: false, statusBar: false });
    startUp(f.ctx, []);
    expect(f.configure).toHaveBeenCalledWith(
      'http://melorin.test/api/authenticate',
      'http://melorin.test/api/logout',
    );
    expect(f.social).toHaveBeenCalledWith(
      expect.objectContaining({ sender_id: f.ctx.settings.sender_id, pushOptions: expect.anything() }),
    );
    // f.ready() has not been called here, so an ad call at this point would mean the ready
    // handling ran too early.
    expect(f.ads.calls).toEqual([]);
  });

  it.each([
    [
      'every service present',
      { ads: true, keyboard: true, statusBar: true },
      ['hideAccessoryBar', 'disableScroll', 'styleDefault'],
      ['createBanner', 'prepareInterstitial'],
    ],
    [
      'a web page: no keyboard, no status bar',
      { ads: true, keyboard: false, statusBar: false },
      [],
      ['createBanner', 'prepareInterstitial'],
    ],
    [
      'no advertising service',
      { ads: false, keyboard: true, statusBar: false },
      ['hideAccessoryBar', 'disableScroll'],
      [],
    ],
  ])(
    'on ready, with %s, runs only the steps of the services that exist',
    (_name, options, deviceCalls, adCalls) => {
      const f = withServices(options);
      // Emptied first, so that the later match with the settings can only come from the ready
      // handler's own write.
      f.ctx.state.awsurl = '';
      const hook = vi.fn();
      startUp(f.ctx, [hook]);
      f.ready();
      expect(f.ctx.state.awsurl).toBe(f.ctx.settings.awsurl);
      expect(f.calls).toEqual(deviceCalls);
      expect(f.ads.calls).toEqual(adCalls);
      expect(hook).toHaveBeenCalledOnce();
    },
  );

  it('never shows the full-screen ad, and runs the ready handling once', () => {
    const f = withServices({ ads: true, keyboard: false, statusBar: false });
    const hook = vi.fn();
    startUp(f.ctx, [hook]);
    f.ready();
    // A second notice meets the `ran` flag and returns before any step, so the hook's count stays
    // at one.
    f.ready();
    expect(f.ads.calls).not.toContain('showInterstitial');
    expect(hook).toHaveBeenCalledOnce();
  });

  it('installs the hooks even when the ad service fails', () => {
    const f = withServices({ ads: true, keyboard: false, statusBar: false });
    // The throw is caught around the banner step alone; uncaught, it would leave the handler
    // before the loop over the hooks.
    f.ads.createBanner = () => {
      throw new Error('no fill');
    };
    const hook = vi.fn();
    startUp(f.ctx, [hook]);
    f.ready();
    expect(hook).toHaveBeenCalledOnce();
  });

  it('still prepares the full-screen ad when the banner fails', () => {
    const f = withServices({ ads: true, keyboard: false, statusBar: false });
    f.ads.createBanner = () => {
      throw new Error('no fill');
    };
    startUp(f.ctx, []);
    f.ready();
    // The replaced createBanner throws without recording itself, so the list holds just the
    // interstitial's entry.
    expect(f.ads.calls).toEqual(['prepareInterstitial']);
  });
});
