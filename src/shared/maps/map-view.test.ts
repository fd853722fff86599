/*
 * Mounts a `map-view` in the page, resizes it several times and checks that the map's centre stays
 * on the given place, with one marker throughout.
 */
import { afterEach, expect, test } from 'vitest';
import './map-view';

afterEach(() => document.querySelectorAll('map-view').forEach((el) => el.remove()));

test('a map that changes size stays centred exactly on its place', async () => {
  const view = document.createElement('map-view');
  view.style.cssText = 'display:block;width:110px;height:110px';
  view.tilesUrl = 'data:,';
  view.bare = true;
  view.center = { latitude: 39.8, longitude: -89.6 };
  document.body.append(view);
  const { map } = await view.whenReady();
  expect(map.getCenter()).toMatchObject({ lat: 39.8, lng: -89.6 });
  // Odd sizes put the middle on half a pixel (237 / 2 = 118.5), where a pan by whole pixels would
  // miss the exact centre.
  for (const size of ['237px', '151px', '333px']) {
    view.style.width = size;
    view.style.height = size;
    // Resize observers run after layout, so the test waits for a frame and 50 ms more before
    // reading the centre.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    expect(map.getCenter()).toMatchObject({ lat: 39.8, lng: -89.6 });
  }
  expect(view.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
});
