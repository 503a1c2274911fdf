// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Platform, setPlatform } from '../platform';
import { PrivateImage } from './private_image';

/** Reads wait until the test settles them. */
let reads: { address: string; resolve: (b: Blob) => void; reject: (e: Error) => void }[] = [];

/**
 * Puts in a storage port that can only read bytes. Each read is queued unsettled, so `reads[n]` is
 * the n-th read since this call. It must run before `render`, because the component asks for the
 * platform in its effect.
 */
function install() {
  reads = [];
  const storage = {
    readBytes: (address: string) => new Promise<Blob>((resolve, reject) => reads.push({ address, resolve, reject })),
  };
  setPlatform({ storage } as unknown as Platform);
}

afterEach(() => {
  cleanup();
  setPlatform(null);
});

const state = () => screen.getByTestId('pic').dataset.state;

describe('PrivateImage', () => {
  it('shows the bytes the port reads, an error box when it fails, and nothing for no address', async () => {
    install();
    const view = render(<PrivateImage testId="pic" address="http://s/files/a" />);
    expect(state()).toBe('loading');
    // The async `act` lets the promise callback and the state update it causes finish before the
    // next expectation.
    await act(async () => reads[0].resolve(new Blob([new Uint8Array([1])], { type: 'image/png' })));
    expect(state()).toBe('ready');
    expect(screen.getByTestId('pic').getAttribute('src')).toMatch(/^blob:/);

    view.rerender(<PrivateImage testId="pic" address="http://s/files/b" />);
    // the earlier picture is not shown for the new address
    expect(state()).toBe('loading');
    await act(async () => reads[1].reject(new Error('permission-denied')));
    expect(state()).toBe('error');

    // An empty address renders no element, hence `queryByTestId`, which gives null where `state()`
    // would throw. It starts no read either, so the list below still holds two addresses.
    view.rerender(<PrivateImage testId="pic" address="" />);
    expect(screen.queryByTestId('pic')).toBeNull();
    expect(reads.map((r) => r.address)).toEqual(['http://s/files/a', 'http://s/files/b']);
  });

  it('ignores a read that ends after the address changed', async () => {
    install();
    const view = render(<PrivateImage testId="pic" address="http://s/files/a" />);
    view.rerender(<PrivateImage testId="pic" address="http://s/files/b" />);
    // The address change has already run the first effect's cleanup, so this late picture is
    // dropped and the box keeps waiting for the second read.
    await act(async () => reads[0].resolve(new Blob([new Uint8Array([1])])));
    expect(state()).toBe('loading');
    await act(async () => reads[1].resolve(new Blob([new Uint8Array([2])])));
    expect(state()).toBe('ready');
  });
});
