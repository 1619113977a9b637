/*
 * Follows the picture through its states: loading, loaded, failed and given a new address. The
 * load and error events are triggered by hand, so the outcome does not depend on an image being
 * fetched.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LazyPicture from './LazyPicture.vue';

const FALLBACK = '/static/image/home/pic-fallback.svg';

describe('lazy picture', () => {
  it('waits in its box, shows the picture once loaded, and the fallback when it fails', async () => {
    const w = mount(LazyPicture, { props: { src: '/a.svg', alt: '头像' } });
    const img = () => w.get('img');
    expect(img().attributes()).toMatchObject({ src: '/a.svg', loading: 'lazy' });
    expect(w.classes()).toContain('lazy-picture--loading');
    await img().trigger('load');
    expect(w.classes()).toContain('lazy-picture--loaded');
    await w.setProps({ src: '/broken.svg' });
    await img().trigger('error');
    expect(img().attributes('src')).toBe(FALLBACK);
    // A new address is tried again.
    await w.setProps({ src: '/b.svg' });
    // A failure belongs to one address: the fallback must not stick once src changes.
    expect(img().attributes('src')).toBe('/b.svg');
  });

  // Here no error event is needed to reach the fallback.
  it.each([[''], [null]])('no address (%j) shows the fallback at once', (src) => {
    const w = mount(LazyPicture, { props: { src } });
    expect(w.get('img').attributes('src')).toBe(FALLBACK);
  });
});
