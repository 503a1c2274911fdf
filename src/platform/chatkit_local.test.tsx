// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../main/app_global';
import { NavigatorHost } from '../main/navigator_host';
import { createChatKit } from './chatkit_local';
import type { Backend } from './index';

afterEach(() => {
  cleanup();
  // The delay lives on window and every init reads it; left at 10_000 it would hold up the awaited
  // init of the next test for ten seconds.
  window.__vtChatDelay = undefined;
});

describe('local chat kit', () => {
  it('serves its routes as soon as it is started, even while its start is still running', async () => {
    window.__vtChatDelay = 10_000;
    const kit = createChatKit({} as Backend);
    const nav = new AppNavigator();
    // Not awaited on purpose: init registers the route factory before it waits for the delay, so
    // "/dashboard" can be pushed while started is still false.
    void kit.init(nav);
    expect(kit.state.started).toBe(false);
    render(<NavigatorHost navigator={nav} home={() => <div>home</div>} />);
    await act(async () => {
      void nav.pushNamed('/dashboard', { disableBack: false });
    });
    expect(screen.getByText('No conversations yet')).toBeTruthy();
    await act(async () => {
      nav.pop();
    });
    // The kit's factory returns undefined for a name it does not have, and the navigator then
    // rejects the push.
    await expect(nav.pushNamed('/nowhere')).rejects.toThrow('no route');
  });

  it('logs in by identifier and shows the profile it was given', async () => {
    const kit = createChatKit({} as Backend);
    const nav = new AppNavigator();
    await kit.init(nav);
    // Two spaces trim to an empty identifier, which is refused.
    expect(await kit.login('  ', 'token')).toBe(false);
    expect(await kit.login('alice', 'token')).toBe(true);
    // Stored before the render, so the profile screen shows these values from its first snapshot.
    await kit.updateMyProfile({
      name: 'Alice',
      nickname: 'Alice',
      email: 'a@example.com',
      mobileNumber: 'xxx',
      image: '',
      status: "Hey , I'm on here too",
    });
    render(<NavigatorHost navigator={nav} home={() => <div>home</div>} />);
    await act(async () => {
      void nav.pushNamed('/profile');
    });
    expect(screen.getByText('a@example.com')).toBeTruthy();
    expect(screen.getByText("Hey , I'm on here too")).toBeTruthy();
  });

  it('hands back the chat payload of a background message', async () => {
    const kit = createChatKit({} as Backend);
    // The payload comes back as the same string, not parsed; without a "message" entry the result
    // is still a success, with empty data.
    expect(await kit.handleBackgroundMessage({ message: '{"id":1}' })).toEqual({ success: true, data: '{"id":1}' });
    expect(await kit.handleBackgroundMessage({ other: 'x' })).toEqual({ success: true, data: '' });
  });
});
